import { loadCatalogue } from '@/jestoras/catalogue';
import { runtime } from '@/jestoras/runtime';
import { loadEmojiNames } from '@/jestoras/shared/emojiNames';

import { buildSearchIndexInSteps, type SearchIndex } from './searchIndex';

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
 * asked for with the catalogue, not after it, and the index is built in short steps.
 */
export function loadSearchIndex(): Promise<SearchIndex> {
  const run = runtime();
  if (run.searchIndex) return run.searchIndex;
  const names = loadEmojiNames().catch(() => undefined);
  run.searchIndex = loadCatalogue().then(async (model) =>
    buildSearchIndexInSteps(model.stickerPacks ?? [], await names, pause),
  );
  return run.searchIndex;
}
