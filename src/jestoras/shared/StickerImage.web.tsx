import { useContext, type CSSProperties, type ReactElement } from 'react';
import { View } from 'react-native';

import { services } from '@/platform/services';
import { packImagePath } from '@/jestoras/model';
import { FirstView } from './imageLoading';

interface Props {
  identifier: string | undefined;
  imageFile: string | undefined;
  size: number;
  /** What a screen reader says for it; without one the image is decoration and is skipped. */
  label?: string;
}

const fit: CSSProperties = { display: 'block', objectFit: 'contain', flexShrink: 0 };

/**
 * A pack image drawn at a fixed size. On the web it is a plain image: in the screen's first view
 * the browser requests it at high priority as soon as the render that draws it is committed
 * (expo-image's web view loads lazily and at the default priority); further down a list, lazily.
 */
export function StickerImage({ identifier, imageFile, size, label }: Props): ReactElement {
  const firstView = useContext(FirstView);
  if (identifier === undefined || imageFile === undefined) {
    return <View style={{ width: size, height: size }} />;
  }
  return (
    <img
      src={services().assetUri(packImagePath(identifier, imageFile))}
      alt={label ?? ''}
      width={size}
      height={size}
      loading={firstView ? 'eager' : 'lazy'}
      fetchPriority={firstView ? 'high' : 'auto'}
      decoding="async"
      draggable={false}
      data-testid="sticker-image"
      style={{ ...fit, width: size, height: size }}
    />
  );
}
