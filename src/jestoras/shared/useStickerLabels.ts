import { useEffect, useState } from 'react';

import type { StickerView } from '@/jestoras/model';

import { emojiNames, loadEmojiNames, loadedEmojiNames } from './emojiNames';

/**
 * The name a screen reader gives each sticker of a screen: its accessibility text, else its
 * emojis' names, else none (the image is decoration). Emoji names arrive once their table has
 * loaded; until then, and if it never loads, those stickers stay unnamed.
 */
export function useStickerLabels(
  stickers: readonly StickerView[],
): (sticker: StickerView | undefined) => string | undefined {
  const needsNames = stickers.some((s) => s.accessibilityText === undefined && s.emojis.length > 0);
  const [names, setNames] = useState(loadedEmojiNames);

  useEffect(() => {
    if (!needsNames || names) return;
    let gone = false;
    loadEmojiNames().then(
      (loaded) => {
        if (!gone) setNames(loaded);
      },
      () => {},
    );
    return () => {
      gone = true;
    };
  }, [needsNames, names]);

  return (sticker) => {
    if (!sticker) return undefined;
    return sticker.accessibilityText ?? (names ? emojiNames(names, sticker.emojis) : undefined);
  };
}
