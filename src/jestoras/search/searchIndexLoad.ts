import { catalogueLoad, loadCatalogue } from '@/jestoras/catalogue';
import { runtime } from '@/jestoras/runtime';
import { loadEmojiNames, loadedEmojiNames } from '@/jestoras/shared/emojiNames';

import { buildSearchIndex, buildSearchIndexInSteps, type SearchIndex } from './searchIndex';

/**
 * Lets the page have the main thread between two steps of the index: a frame or an input may
 * come first. A message rather than a timer, which the browser holds for 4 ms once nested.
 */
function pause(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof MessageChannel !== 'function') {
      setTimeout(resolve, 0);
      return;
    }
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/**
 * The catalogue's search index, with emoji names where their table loads: built once per run,
 * when a search first needs it, so never on the way to the first screen. The names' table is
 * asked for with the catalogue, not after it, and the index is built in short steps. The hosted
 * catalogue's packs are in it as the list shows them (the copy kept on the device at least), after
 * the shipped ones; a new hosted list drops the index, so the next search builds it anew.
 */
export function loadSearchIndex(): Promise<SearchIndex> {
  const run = runtime();
  if (run.searchIndex) return run.searchIndex;
  const names = loadEmojiNames().catch(() => undefined);
  const index = loadCatalogue().then(async (model) => {
    const { remotePacks, remoteListed } = run.stores;
    await (remotePacks?.listed ?? remoteListed);
    const shipped = model.stickerPacks ?? [];
    const packs = shipped.concat(catalogueLoad().arrived().slice(shipped.length));
    return buildSearchIndexInSteps(packs, await names, pause);
  });
  // A catalogue that failed to load may load on the next search.
  index.catch(() => {
    if (run.searchIndex === index) run.searchIndex = undefined;
  });
  run.searchIndex = index;
  return index;
}

/**
 * An index of the part of the catalogue that has arrived, for a search while the rest is slow to
 * come; undefined before any part has. Emoji names only where their table has loaded already.
 */
export function arrivedSearchIndex(): SearchIndex | undefined {
  const packs = catalogueLoad().arrived();
  if (packs.length === 0) return undefined;
  loadEmojiNames().catch(() => {});
  return buildSearchIndex(packs, loadedEmojiNames());
}
