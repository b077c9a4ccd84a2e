import type { ReactElement } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { MAX_EMOJIS } from '@/jestoras/user_packs';
import { colors } from '@/jestoras/shared/theme';

/** The emojis offered, with what a screen reader calls each. */
export const EMOJI_CHOICES: readonly (readonly [string, string])[] = [
  ['🙂', 'slightly smiling face'],
  ['😂', 'face with tears of joy'],
  ['😍', 'smiling face with heart-eyes'],
  ['😎', 'smiling face with sunglasses'],
  ['😘', 'face blowing a kiss'],
  ['🥳', 'partying face'],
  ['😮', 'face with open mouth'],
  ['🤔', 'thinking face'],
  ['😢', 'crying face'],
  ['😡', 'enraged face'],
  ['😴', 'sleeping face'],
  ['👍', 'thumbs up'],
  ['👋', 'waving hand'],
  ['🙏', 'folded hands'],
  ['💪', 'flexed biceps'],
  ['❤️', 'red heart'],
  ['🔥', 'fire'],
  ['🎉', 'party popper'],
  ['✨', 'sparkles'],
  ['🐶', 'dog face'],
];

interface Props {
  selected: readonly string[];
  onChange(next: string[]): void;
}

/**
 * One to three emojis for the sticker: WhatsApp files it under them. A fourth is not taken while
 * three are picked; the picker says so beside the count.
 */
export function EmojiPicker({ selected, onChange }: Props): ReactElement {
  const full = selected.length >= MAX_EMOJIS;
  return (
    <View>
      <Text variant="titleSmall" nativeID="emoji-label">
        {`Emojis (${selected.length} of ${MAX_EMOJIS})`}
      </Text>
      <View style={styles.grid} role="group" aria-labelledby="emoji-label">
        {EMOJI_CHOICES.map(([emoji, name]) => {
          const on = selected.includes(emoji);
          const disabled = !on && full;
          const toggle = () =>
            onChange(on ? selected.filter((e) => e !== emoji) : [...selected, emoji]);
          // Space toggles it, as any check box (the browser's Pressable takes only Enter).
          const onKeyDown = (event: {
            nativeEvent: { key: string };
            preventDefault?: () => void;
          }) => {
            if (event.nativeEvent.key !== ' ') return;
            event.preventDefault?.();
            if (!disabled) toggle();
          };
          return (
            <Pressable
              key={emoji}
              role="checkbox"
              aria-checked={on}
              aria-disabled={disabled}
              accessibilityLabel={name}
              disabled={disabled}
              onPress={toggle}
              {...({ onKeyDown } as object)}
              style={[styles.choice, on && styles.on, disabled && styles.off]}
            >
              <Text style={styles.emoji} aria-hidden>
                {emoji}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 4, marginTop: 4 },
  choice: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 2,
    borderColor: 'transparent',
  },
  on: { borderColor: colors.green, backgroundColor: '#E8F5E9' },
  off: { opacity: 0.4 },
  emoji: { fontSize: 24 },
});
