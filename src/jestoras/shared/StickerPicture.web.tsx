import { useContext, useState, type CSSProperties, type ReactElement } from 'react';

import { packImageUri } from '@/jestoras/catalogue';

import { FirstView, previewDensityFor } from './imageLoading';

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

const fit: CSSProperties = { display: 'block', objectFit: 'contain', flexShrink: 0 };

/**
 * On the web a pack image is a plain image: in the screen's first view the browser requests it at
 * high priority as soon as the render that draws it is committed (expo-image's web view loads
 * lazily and at the default priority); further down a list, lazily. Its alt text is the label.
 */
export function StickerPicture({
  identifier,
  file,
  size,
  label,
  preview = false,
}: PictureProps & { file: string; autoplay?: boolean }): ReactElement {
  const firstView = useContext(FirstView);
  const [full, setFull] = useState(false);
  const density = preview && !full ? previewDensityFor(size) : undefined;
  const uri = packImageUri(identifier, file, density);
  if (uri === undefined) return <div style={{ width: size, height: size }} />;
  return (
    <img
      src={uri}
      onError={density !== undefined ? () => setFull(true) : undefined}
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
