import { Image } from 'expo-image';
import type { ReactElement } from 'react';
import { Platform, View } from 'react-native';

import { packImageUri } from '@/jestoras/catalogue';

export interface PictureProps {
  identifier: string;
  size: number;
  label: string | undefined;
}

/** A pack image at a fixed size, on expo-image (which also plays animated WebP). */
export function StickerPicture({
  identifier,
  file,
  size,
  label,
  autoplay,
}: PictureProps & { file: string; autoplay?: boolean }): ReactElement {
  const uri = packImageUri(identifier, file);
  if (uri === undefined) return <View style={{ width: size, height: size }} />;
  return (
    <Image
      // A new source replaces the old picture once it has loaded, so a swap never blanks.
      source={{
        uri,
        width: 512,
        height: 512,
      }}
      autoplay={autoplay}
      style={{ width: size, height: size }}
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
