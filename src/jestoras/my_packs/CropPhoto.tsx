import { Image } from 'expo-image';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';

export interface CropPhotoProps {
  uri: string;
  /** Where the photo lies in the crop frame, in the frame's pixels. */
  placement: { left: number; top: number; width: number; height: number };
}

/** The photo being cropped, drawn scaled down from its full size (a 50-megapixel photo too). */
export function CropPhoto({ uri, placement }: CropPhotoProps): ReactElement {
  return (
    <Image
      source={{ uri }}
      style={[styles.photo, placement]}
      contentFit="fill"
      allowDownscaling
      accessible={false}
      accessibilityLabel=""
    />
  );
}

const styles = StyleSheet.create({
  photo: { position: 'absolute' },
});
