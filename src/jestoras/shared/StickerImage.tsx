import { Image } from 'expo-image';
import type { ReactElement } from 'react';
import { Platform, View } from 'react-native';

import { services } from '@/platform/services';
import { packImagePath } from '@/jestoras/model';

interface Props {
  identifier: string | undefined;
  imageFile: string | undefined;
  size: number;
  /** What a screen reader says for it; without one the image is decoration and is skipped. */
  label?: string;
}

/** A pack image drawn at a fixed size; nothing is drawn where the record gives no file. */
export function StickerImage({ identifier, imageFile, size, label }: Props): ReactElement {
  const box = { width: size, height: size };
  if (identifier === undefined || imageFile === undefined) return <View style={box} />;
  return (
    <Image
      source={{
        uri: services().assetUri(packImagePath(identifier, imageFile)),
        width: 512,
        height: 512,
      }}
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
