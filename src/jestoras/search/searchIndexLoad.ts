import { catalogueLoad, loadCatalogue } from '@/jestoras/catalogue';
import { runtime } from '@/jestoras/runtime';
import { loadEmojiNames, loadedEmojiNames } from '@/jestoras/shared/emojiNames';

import { buildSearchIndex, type SearchIndex } from './searchIndex';

/**
 * The catalogue's search index, with emoji names where their table loads: built once per run,
 * when a search first needs it, so never on the way to the first screen. The hosted catalogue's
 * packs are in it as the list shows them (the copy kept on the device at least), after the
 * shipped ones; a new hosted list drops the index, so the next search builds it anew.
 */
export function loadSearchIndex(): Promise<SearchIndex> {
  const run = runtime();
  if (run.searchIndex) return run.searchIndex;
  const index = loadCatalogue().then(async (model) => {
    const { remotePacks, remoteListed } = run.stores;
    await (remotePacks?.listed ?? remoteListed);
    const shipped = model.stickerPacks ?? [];
    const packs = shipped.concat(catalogueLoad().arrived().slice(shipped.length));
    return loadEmojiNames().then(
      (names) => buildSearchIndex(packs, names),
      () => buildSearchIndex(packs, undefined),
    );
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
