import { useContext, useState, type CSSProperties, type ReactElement } from 'react';

import { packImageUri } from '@/jestoras/catalogue';

import { FirstView } from './imageLoading';
import { previewSources } from './previewSources';

export interface PictureProps {
  identifier: string;
  size: number;
  label: string | undefined;
  /**
   * Drawn as a card's preview: the pack tools' renditions, of which the browser picks the one for
   * its screen's density, or the full file if the rendition cannot be loaded.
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
  const rendition = preview && !full;
  const sources = rendition
    ? previewSources(identifier, file, size)
    : { uri: packImageUri(identifier, file), srcSet: undefined };
  if (sources?.uri === undefined) return <div style={{ width: size, height: size }} />;
  return (
    <img
      srcSet={sources.srcSet}
      src={sources.uri}
      onError={rendition ? () => setFull(true) : undefined}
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
