import type { Model } from '@/jestoras/model';
import { loadCatalogue } from '@/jestoras/main/catalogue';
import { loadEmojiNames } from '@/jestoras/shared/emojiNames';

import { buildSearchIndex, type SearchIndex } from './searchIndex';

// One index per decoded catalogue, built when a search first needs it: never on the way to the
// first screen.
const indexes = new WeakMap<Model, Promise<SearchIndex>>();

/** The catalogue's search index, with emoji names where their table loads. */
export function loadSearchIndex(): Promise<SearchIndex> {
  return loadCatalogue().then((model) => {
    let index = indexes.get(model);
    if (!index) {
      index = loadEmojiNames().then(
        (names) => buildSearchIndex(model.stickerPacks ?? [], names),
        () => buildSearchIndex(model.stickerPacks ?? [], undefined),
      );
      indexes.set(model, index);
    }
    return index;
  });
}
