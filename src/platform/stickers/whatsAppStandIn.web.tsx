import {
  useEffect,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactElement,
} from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, Surface, Text } from 'react-native-paper';

import { assetBundle } from '@/platform/assets/bundle';
import { assetUri } from '@/platform/assets/uri';
import { fileStore } from '@/platform/files/store';
import { USER_CATALOGUE_PATH, USER_PACK_PREFIX, USER_PACKS_FOLDER } from '@/platform/files/types';
import { motionPreference } from '@/platform/motion/preference';
import { showModal } from '@/platform/overlay/modal.web';
import { standInSettings, WHATSAPP_ADDED_KEYS, type WhatsAppSettings } from '@/platform/standIns';

import { WHATSAPP_BUSINESS, WHATSAPP_CONSUMER, type WhatsAppApp } from './types';

/**
 * WhatsApp and WhatsApp Business inside the browser build: each keeps the identifiers of the packs
 * added to it and asks the user, like the app's own prompt, before adding one. Their state belongs
 * to "WhatsApp", not to the app, which still stores nothing. Every tab of the browser shares it, as
 * the apps on a phone are shared by everything on it.
 */
export const INSTALLED_KEYS: Record<WhatsAppApp, string> = {
  [WHATSAPP_CONSUMER]: WHATSAPP_ADDED_KEYS.consumer,
  [WHATSAPP_BUSINESS]: WHATSAPP_ADDED_KEYS.business,
};

/** How each app names itself. */
export const APP_NAMES: Record<WhatsAppApp, string> = {
  [WHATSAPP_CONSUMER]: 'WhatsApp',
  [WHATSAPP_BUSINESS]: 'WhatsApp Business',
};

export type { WhatsAppSettings } from '@/platform/standIns';

export function settings(): WhatsAppSettings {
  return standInSettings().whatsapp ?? {};
}

const APPS_PRESENT: Record<NonNullable<WhatsAppSettings['apps']>, WhatsAppApp[]> = {
  consumer: [WHATSAPP_CONSUMER],
  business: [WHATSAPP_BUSINESS],
  both: [WHATSAPP_CONSUMER, WHATSAPP_BUSINESS],
  none: [],
};

/** The apps on this "device", consumer first. */
export function installedApps(): WhatsAppApp[] {
  const standIn = settings();
  return standIn.missing ? [] : APPS_PRESENT[standIn.apps ?? 'consumer'];
}

// Packs added in this page where the browser's storage refuses them (a SecurityError, a full
// quota): the add still happened, as WhatsApp on a phone would keep it.
const addedHere: Record<WhatsAppApp, Set<string>> = {
  [WHATSAPP_CONSUMER]: new Set(),
  [WHATSAPP_BUSINESS]: new Set(),
};

export function installedPacks(app: WhatsAppApp): Set<string> {
  const packs = new Set(addedHere[app]);
  try {
    const stored: unknown = JSON.parse(localStorage.getItem(INSTALLED_KEYS[app]) ?? '[]');
    if (Array.isArray(stored)) for (const v of stored) if (typeof v === 'string') packs.add(v);
  } catch {
    // Unreadable storage: only this page's adds are known.
  }
  return packs;
}

export function markInstalled(app: WhatsAppApp, identifier: string): void {
  addedHere[app].add(identifier);
  try {
    localStorage.setItem(INSTALLED_KEYS[app], JSON.stringify([...installedPacks(app)]));
  } catch {
    // Kept for this page only; other tabs and a reload will not see it.
  }
}

/** A sticker as the prompt shows it: animated ones with their still first frame. */
export interface StickerPreview {
  uri: string;
  stillUri: string | undefined;
}

export interface PackSummary {
  name: string;
  trayUri: string | undefined;
  stickerCount: number | undefined;
  /** The first few stickers, which WhatsApp plays if they are animated. */
  previews: StickerPreview[];
}

const PREVIEWS = 5;

/** Where a pack's catalogue and files are: the app's assets, or the user's own files. */
interface PackSource {
  pack(): Promise<Record<string, unknown> | undefined>;
  uri(file: string): Promise<string>;
}

function sourceOf(identifier: string): PackSource {
  if (identifier.startsWith(USER_PACK_PREFIX)) {
    return {
      pack: async () => packIn(await fileStore.readText(USER_CATALOGUE_PATH), identifier).pack,
      uri: (file) => fileStore.uri(`${USER_PACKS_FOLDER}/${identifier}/${file}`),
    };
  }
  return {
    pack: () => shippedPack(identifier),
    uri: async (file) => assetUri(`sticker_packs/${identifier}/${file}`),
  };
}

async function previewsOf(
  source: PackSource,
  stickers: unknown,
  animated: boolean,
): Promise<StickerPreview[]> {
  if (!Array.isArray(stickers)) return [];
  const file = async (name: unknown) => (typeof name === 'string' ? source.uri(name) : undefined);
  const previews: StickerPreview[] = [];
  for (const sticker of stickers.slice(0, PREVIEWS) as unknown[]) {
    const record = (sticker ?? {}) as Record<string, unknown>;
    const uri = await file(record['image_file']);
    if (uri) {
      previews.push({
        uri,
        stillUri: animated ? await file(record['still_image_file']) : undefined,
      });
    }
  }
  return previews;
}

const SHIPPED_CATALOGUE = 'sticker_packs/sticker_packs.json';

/** The packs downloaded from the hosted catalogue, as the provider serves them. */
const DOWNLOADED_CATALOGUE = 'remote_packs/sticker_packs.json';

function downloadedSource(
  identifier: string,
  version: string,
  record: Record<string, unknown>,
): PackSource {
  return {
    pack: async () => record,
    // The version is checked to be a plain hex name before it is used in a path.
    uri: (file) => fileStore.uri(`remote_packs/packs/${identifier}/${version}/${file}`),
  };
}

/** The catalogue's pages beside it (written by the pack tools), in their order from 1. */
const shippedPage = (page: number) => `sticker_packs/sticker_packs.${page}.json`;

function packIn(
  text: string | undefined,
  identifier: string,
): {
  pack: Record<string, unknown> | undefined;
  pages: unknown;
} {
  const catalogue = JSON.parse(text ?? '{}') as { sticker_packs?: unknown; pages?: unknown };
  const packs = catalogue.sticker_packs;
  const pack = Array.isArray(packs)
    ? (packs as Record<string, unknown>[]).find((p) => p?.['identifier'] === identifier)
    : undefined;
  return { pack, pages: catalogue.pages };
}

/**
 * The record of one shipped pack, read when an add asks for it, as WhatsApp asks the app's
 * provider for the one pack: the catalogue's pages in order up to the one that holds it, none kept
 * (a large catalogue would otherwise be fetched and held whole for one pack); the whole file where
 * the pages cannot be read.
 */
async function shippedPack(identifier: string): Promise<Record<string, unknown> | undefined> {
  try {
    let pages = 1;
    for (let page = 1; page <= pages; page += 1) {
      const found = packIn(
        await assetBundle.loadString(shippedPage(page), { keep: false }),
        identifier,
      );
      if (found.pack) return found.pack;
      if (page === 1) {
        if (typeof found.pages !== 'number') break;
        pages = found.pages;
      }
    }
  } catch {
    // Read from the whole file instead.
  }
  return packIn(await assetBundle.loadString(SHIPPED_CATALOGUE, { keep: false }), identifier).pack;
}

/**
 * What the prompt shows of a pack, read from its catalogue as WhatsApp would from the app's
 * provider: the shipped one, or the user's own.
 */
export async function packSummary(identifier: string, name: string): Promise<PackSummary> {
  try {
    let source = sourceOf(identifier);
    let pack = await source.pack();
    if (!pack && !identifier.startsWith(USER_PACK_PREFIX)) {
      // Not shipped: a pack downloaded from the hosted catalogue, in its version's folder.
      const downloaded = packIn(await fileStore.readText(DOWNLOADED_CATALOGUE), identifier).pack;
      const version = downloaded?.['version'];
      if (downloaded && typeof version === 'string' && /^[a-f0-9]+$/.test(version)) {
        source = downloadedSource(identifier, version, downloaded);
        pack = downloaded;
      }
    }
    const tray = pack?.['tray_image_file'];
    const stickers = pack?.['stickers'];
    return {
      name,
      trayUri: typeof tray === 'string' && tray !== '' ? await source.uri(tray) : undefined,
      stickerCount: Array.isArray(stickers) ? stickers.length : undefined,
      previews: await previewsOf(source, stickers, pack?.['animated_sticker_pack'] === true),
    };
  } catch {
    return { name, trayUri: undefined, stickerCount: undefined, previews: [] };
  }
}

/**
 * Shows the prompt of `app` at once, with the pack's name, and the rest of what it shows of the
 * pack (`summary`) as it is read: a chooser closing before it then hands focus straight to it.
 * Resolves true for ADD, false for CANCEL, Escape or a tap outside the sheet.
 */
export function askToAdd(
  app: WhatsAppApp,
  name: string,
  summary: Promise<PackSummary>,
): Promise<boolean> {
  const title = `Add to ${APP_NAMES[app]}?`;
  return new Promise((resolve) => {
    const answer = (add: boolean) => () => {
      close();
      resolve(add);
    };
    const close = showModal(
      () => (
        <AddPrompt
          title={title}
          name={name}
          summary={summary}
          onAdd={answer(true)}
          onCancel={answer(false)}
        />
      ),
      { label: title, onEscape: answer(false) },
    );
  });
}

function AddPrompt({
  title,
  name,
  summary,
  onAdd,
  onCancel,
}: {
  title: string;
  name: string;
  summary: Promise<PackSummary>;
  onAdd: () => void;
  onCancel: () => void;
}): ReactElement {
  const [pack, setPack] = useState<PackSummary>(() => ({
    name,
    trayUri: undefined,
    stickerCount: undefined,
    previews: [],
  }));
  useEffect(() => {
    let shown = true;
    // packSummary never rejects: a pack it cannot read shows its name alone.
    void summary.then((read) => {
      if (shown) setPack(read);
    });
    return () => {
      shown = false;
    };
  }, [summary]);
  return (
    <View style={styles.backdrop}>
      {/* A tap beside the sheet cancels; keyboards and screen readers have CANCEL and Escape. */}
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={onCancel}
        tabIndex={-1}
        aria-hidden
        testID="prompt-backdrop"
      />
      <Surface style={styles.sheet} elevation={4}>
        <Text variant="titleLarge" style={styles.title}>
          {title}
        </Text>
        <View style={styles.pack}>
          {pack.trayUri ? <Picture uri={pack.trayUri} size={64} /> : null}
          <View style={styles.packText}>
            <Text variant="titleMedium">{pack.name}</Text>
            {pack.stickerCount !== undefined ? (
              <Text variant="bodyMedium">
                {pack.stickerCount === 1 ? '1 sticker' : `${pack.stickerCount} stickers`}
              </Text>
            ) : null}
          </View>
        </View>
        {pack.previews.length > 0 ? <Previews previews={pack.previews} /> : null}
        <View style={styles.actions}>
          <Button onPress={onCancel} textColor="#075E54">
            CANCEL
          </Button>
          <Button mode="contained" onPress={onAdd} buttonColor="#008069" textColor="#FFFFFF">
            ADD
          </Button>
        </View>
      </Surface>
    </View>
  );
}

const fit: CSSProperties = { display: 'block', objectFit: 'contain', flexShrink: 0 };

/** A plain image, as the app's own pack images are in the browser; decoration, with no name. */
function Picture({ uri, size }: { uri: string; size: number }): ReactElement {
  return (
    <img
      src={uri}
      alt=""
      width={size}
      height={size}
      draggable={false}
      style={{ ...fit, width: size, height: size }}
    />
  );
}

/** WhatsApp loops animated stickers; with less motion asked for, it shows them still. */
function Previews({ previews }: { previews: StickerPreview[] }): ReactElement {
  const reduced = useSyncExternalStore(motionPreference.subscribe, motionPreference.reduced);
  return (
    <View style={styles.previews} testID="whatsapp-previews">
      {previews.map((sticker, index) => (
        <Picture
          key={index}
          uri={reduced && sticker.stillUri ? sticker.stillUri : sticker.uri}
          size={56}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.5)',
    justifyContent: 'flex-end',
  },
  sheet: {
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    padding: 24,
    gap: 16,
  },
  title: { fontWeight: '700' },
  pack: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  previews: { flexDirection: 'row', gap: 8 },
  packText: { flex: 1, gap: 4 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
});
