import { useContext, useRef, useState, type CSSProperties, type ReactElement } from 'react';

import { packImageUri } from '@/jestoras/catalogue';
import { colors } from '@/jestoras/shared/theme';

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
// What stands in for a picture still on its way, or one that failed: a neutral box of its size.
const placeholder: CSSProperties = {
  flexShrink: 0,
  borderRadius: 8,
  backgroundColor: colors.placeholder,
};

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
  // Once a picture has shown, a new file replaces it without the placeholder between.
  const [loaded, setLoaded] = useState(false);
  const [failedUri, setFailedUri] = useState<string | undefined>(undefined);
  const seen = useRef(false);
  const rendition = preview && !full;
  const sources = rendition
    ? previewSources(identifier, file, size)
    : { uri: packImageUri(identifier, file), srcSet: undefined };
  const uri = sources?.uri;
  if (uri === undefined) return <div style={{ width: size, height: size }} />;
  if (uri === failedUri) {
    // Never the alt text spilling over its box: the placeholder, named as the picture was.
    return (
      <div
        role={label === undefined ? undefined : 'img'}
        aria-label={label}
        aria-hidden={label === undefined ? true : undefined}
        data-testid="sticker-image-failed"
        style={{ ...placeholder, width: size, height: size }}
      />
    );
  }
  const failed = () => (rendition ? setFull(true) : setFailedUri(uri));
  return (
    <img
      // A picture of the page's own markup may have loaded, or failed, before the handlers were
      // attached: looked at once, when the element is first taken over.
      ref={(element) => {
        if (!element || seen.current) return;
        seen.current = true;
        if (!element.complete) return;
        if (element.naturalWidth > 0) setLoaded(true);
        else if (element.currentSrc !== '') failed();
      }}
      srcSet={sources?.srcSet}
      src={uri}
      onLoad={() => setLoaded(true)}
      onError={failed}
      alt={label ?? ''}
      width={size}
      height={size}
      loading={firstView ? 'eager' : 'lazy'}
      fetchPriority={firstView ? 'high' : 'auto'}
      decoding="async"
      draggable={false}
      data-testid="sticker-image"
      style={{
        ...fit,
        ...(loaded ? undefined : placeholder),
        // The alt text of a picture on its way stays out of sight.
        color: 'transparent',
        width: size,
        height: size,
      }}
    />
  );
}
