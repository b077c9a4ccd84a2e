import { Image } from 'expo-image';
import { useState, type ReactElement } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { packImageUri } from '@/jestoras/catalogue';
import { PREVIEW_BOX } from '@/jestoras/model';
import { colors } from '@/jestoras/shared/theme';

import { previewDensityFor } from './imageLoading';

export interface PictureProps {
  identifier: string;
  size: number;
  label: string | undefined;
  /**
   * Drawn as a card's preview: the pack tools' rendition at the screen's density, or the full
   * file if the rendition cannot be loaded.
   */
  preview?: boolean;
}

// The pixel size of the full files, so the image view needs not read it first.
const FULL_SIZE = 512;

/** A pack image at a fixed size, on expo-image (which also plays animated WebP). */
export function StickerPicture({
  identifier,
  file,
  size,
  label,
  autoplay,
  preview = false,
}: PictureProps & { file: string; autoplay?: boolean }): ReactElement {
  const [full, setFull] = useState(false);
  // Once a picture has shown, a new file replaces it without the placeholder between.
  const [loaded, setLoaded] = useState(false);
  const [failedUri, setFailedUri] = useState<string | undefined>(undefined);
  const density = preview && !full ? previewDensityFor(size) : undefined;
  const pixels = density === undefined ? FULL_SIZE : PREVIEW_BOX * density;
  const uri = packImageUri(identifier, file, density);
  if (uri === undefined) return <View style={{ width: size, height: size }} />;
  const box = { width: size, height: size };
  if (uri === failedUri) {
    return (
      <View
        style={[styles.placeholder, box]}
        accessible={label !== undefined}
        accessibilityLabel={label}
        accessibilityRole={label !== undefined ? 'image' : undefined}
        testID="sticker-image-failed"
      />
    );
  }
  return (
    <Image
      // A new source replaces the old picture once it has loaded, so a swap never blanks.
      source={{
        uri,
        width: pixels,
        height: pixels,
      }}
      onLoad={() => setLoaded(true)}
      onError={() => (density !== undefined ? setFull(true) : setFailedUri(uri))}
      autoplay={autoplay}
      // A neutral box of the picture's size until it has loaded.
      style={[box, !loaded && styles.placeholder]}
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

const styles = StyleSheet.create({
  placeholder: { borderRadius: 8, backgroundColor: colors.placeholder },
});
