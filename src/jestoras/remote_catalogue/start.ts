import { AppState } from 'react-native';

import { cataloguePublicKey, catalogueUrl } from '@/config/remoteCatalogue';
import { catalogueLoad, loadCatalogue } from '@/jestoras/catalogue';
import { readPack } from '@/jestoras/model';
import { runtime, services } from '@/jestoras/runtime';

import { RemotePacks, type RemoteSettings } from './RemotePacks';
import { settingsOverride } from './settingsOverride';

/** Back in the foreground after this long, the app asks the host again. */
export const FOREGROUND_RECHECK_MS = 30 * 60 * 1000;

/** The hosted catalogue the app takes, or undefined where none is configured. */
export function configuredSettings(): RemoteSettings | undefined {
  const settings = settingsOverride() ?? { url: catalogueUrl, publicKey: cataloguePublicKey };
  return settings.url === '' ? undefined : settings;
}

/**
 * Starts the hosted catalogue for this run, once the first screen is up: the copy kept on the
 * device goes into the list after the shipped packs, then the host is asked for its index, and
 * again when the app comes back to the foreground after a while. Nothing where no catalogue is
 * configured. Returns the store, or undefined.
 */
export function startRemoteCatalogue(
  settings: RemoteSettings | undefined = configuredSettings(),
): { store: RemotePacks; started: Promise<void> } | undefined {
  const run = runtime();
  if (settings === undefined || run.stores.remotePacks) return undefined;
  const store = new RemotePacks(services(), settings);
  run.stores.remotePacks = store;

  let shipped: ReadonlySet<string> = new Set();
  let shown: readonly unknown[] = [];
  // A hosted pack never stands in for a shipped one of the same identifier.
  const show = () => {
    const records = store
      .packs()
      .filter((pack) => !shipped.has(pack.identifier))
      .map((pack) => pack.record);
    if (records.length === shown.length && records.every((record, i) => record === shown[i])) {
      return;
    }
    shown = records;
    // The search index holds the packs listed when it was built: it is built anew, with these.
    run.searchIndex = undefined;
    catalogueLoad().showRemote(records);
  };
  let checked = 0;
  const check = () => {
    checked = Date.now();
    return store.refresh().then(show);
  };
  const started = (async () => {
    await loadCatalogue().then(
      (model) => {
        shipped = new Set(
          (model.stickerPacks ?? []).map((pack) => readPack(pack).identifier ?? ''),
        );
      },
      () => {},
    );
    try {
      await store.load();
    } catch (error) {
      services().crash.recordError({
        error,
        context: 'while reading the kept hosted catalogue',
        fatal: false,
      });
    }
    // Before anything hosted is listed, so that nothing it removes is on a screen.
    await store
      .sweepDropped((identifier) => services().createStickerBridge().packPresence(identifier))
      .catch(() => {});
    show();
    store.listedNow();
    AppState.addEventListener('change', (next) => {
      if (next === 'active' && Date.now() - checked >= FOREGROUND_RECHECK_MS) void check();
    });
    await check();
    await store.sweepVersions().catch(() => {});
  })();
  return { store, started };
}
