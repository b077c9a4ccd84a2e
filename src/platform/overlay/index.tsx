import { useSyncExternalStore, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * A layer above the app for platform UI that has no native counterpart in the browser build:
 * the stand-ins for WhatsApp's prompt, interstitial ads and share feedback draw themselves here,
 * and the app's own dialogs through `./dialog`. Screens never use it directly.
 */
type Render = (close: () => void) => ReactElement;

// eslint-disable-next-line no-restricted-syntax -- the one overlay host of the page
let layers: { key: number; render: Render; close: () => void }[] = [];
// eslint-disable-next-line no-restricted-syntax -- keys only need to differ within the page
let nextKey = 1;
// eslint-disable-next-line no-restricted-syntax -- the one overlay host of the page
const listeners = new Set<() => void>();

function emit(): void {
  for (const listener of listeners) listener();
}

/** Shows `render` above the app until the returned function (also handed to `render`) is called. */
export function showOverlay(render: Render): () => void {
  const key = nextKey++;
  let closed = false;
  const close = () => {
    if (closed) return;
    closed = true;
    layers = layers.filter((layer) => layer.key !== key);
    emit();
  };
  layers = [...layers, { key, render, close }];
  emit();
  return close;
}

/** Removes every layer: a test starts with none, as a new run does. */
export function closeOverlays(): void {
  for (const { close } of layers) close();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const snapshot = () => layers;

export function OverlayHost(): ReactElement | null {
  const current = useSyncExternalStore(subscribe, snapshot, snapshot);
  if (current.length === 0) return null;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {current.map(({ key, render, close }) => (
        <View key={key} style={StyleSheet.absoluteFill} pointerEvents="box-none">
          {render(close)}
        </View>
      ))}
    </View>
  );
}
