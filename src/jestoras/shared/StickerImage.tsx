import { Image } from 'expo-image';
import type { ReactElement } from 'react';
import { Platform, View } from 'react-native';

import { packImagePath } from '@/jestoras/model';
import { services } from '@/platform/services';

import { useStickersPlay } from './stickerPlayback';

interface Props {
  identifier: string | undefined;
  imageFile: string | undefined;
  /** An animated sticker's still first frame, shown where the animation should not play. */
  stillFile?: string;
  size: number;
  /** What a screen reader says for it; without one the image is decoration and is skipped. */
  label?: string;
}

/**
 * A pack image drawn at a fixed size; nothing is drawn where the record gives no file. An
 * animated sticker plays while it is in view, unless the user asked for less motion; otherwise
 * its still frame shows, so that nothing out of sight keeps decoding frames.
 */
export function StickerImage({
  identifier,
  imageFile,
  stillFile,
  size,
  label,
}: Props): ReactElement {
  const play = useStickersPlay();
  const box = { width: size, height: size };
  if (identifier === undefined || imageFile === undefined) return <View style={box} />;
  const uri = (file: string) => services().assetUri(packImagePath(identifier, file));
  const still = stillFile === undefined ? undefined : uri(stillFile);
  return (
    <Image
      // A new source replaces the old picture once it has loaded, so a swap never blanks.
      source={{
        uri: play || still === undefined ? uri(imageFile) : still,
        width: 512,
        height: 512,
      }}
      // Android and iOS: without a still frame, the animation stops on its first frame.
      autoplay={play}
      style={box}
      contentFit="contain"
      transition={0}
      // The label is the image's alt text in the browser (empty: decoration), where the <img>
      // already is an image; on Android the view needs the role.
      accessible={label !== undefined}
      accessibilityLabel={label ?? ''}
      accessibilityRole={label !== undefined && Platform.OS !== 'web' ? 'image' : undefined}
      testID="sticker-image"
    />
  );
}
