import { Image } from 'expo-image';
import type { ReactElement } from 'react';
import { View } from 'react-native';

import { services } from '@/platform/services';
import { packImagePath } from '@/jestoras/model';

interface Props {
  identifier: string | undefined;
  imageFile: string | undefined;
  size: number;
}

/** A pack image drawn at a fixed size; nothing is drawn where the record gives no file. */
export function StickerImage({ identifier, imageFile, size }: Props): ReactElement {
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
      accessible={false}
      testID="sticker-image"
    />
  );
}
