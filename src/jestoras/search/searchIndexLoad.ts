import { loadCatalogue } from '@/jestoras/catalogue';
import { runtime } from '@/jestoras/runtime';
import { loadEmojiNames } from '@/jestoras/shared/emojiNames';

import { buildSearchIndex, type SearchIndex } from './searchIndex';

/**
 * The catalogue's search index, with emoji names where their table loads: built once per run,
 * when a search first needs it, so never on the way to the first screen.
 */
export function loadSearchIndex(): Promise<SearchIndex> {
  const run = runtime();
  if (run.searchIndex) return run.searchIndex;
  const index = loadCatalogue().then((model) => {
    const packs = model.stickerPacks ?? [];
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
