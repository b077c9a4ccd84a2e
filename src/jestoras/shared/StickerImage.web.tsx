import { useContext, type CSSProperties, type ReactElement } from 'react';
import { View } from 'react-native';

import { services } from '@/platform/services';
import { packImagePath } from '@/jestoras/model';
import { FirstView } from './imageLoading';
import { useStickersPlay } from './stickerPlayback';

interface Props {
  identifier: string | undefined;
  imageFile: string | undefined;
  /** Whether the sticker is animated (its pack's "animated_sticker_pack"). */
  animated?: boolean;
  /** An animated sticker's still first frame, shown where the animation should not play. */
  stillFile?: string;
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
export function StickerImage({
  identifier,
  imageFile,
  animated = false,
  stillFile,
  size,
  label,
}: Props): ReactElement {
  if (identifier === undefined || imageFile === undefined) {
    return <View style={{ width: size, height: size }} />;
  }
  const picture = { identifier, size, label };
  return animated ? (
    <AnimatedSticker {...picture} imageFile={imageFile} stillFile={stillFile} />
  ) : (
    <Picture {...picture} file={imageFile} />
  );
}

/** Plays while in view and motion is welcome; otherwise shows its still first frame. */
function AnimatedSticker({
  imageFile,
  stillFile,
  ...picture
}: PictureProps & { imageFile: string; stillFile: string | undefined }): ReactElement {
  const play = useStickersPlay();
  return <Picture {...picture} file={play || stillFile === undefined ? imageFile : stillFile} />;
}

interface PictureProps {
  identifier: string;
  size: number;
  label: string | undefined;
}

function Picture({ identifier, file, size, label }: PictureProps & { file: string }): ReactElement {
  const firstView = useContext(FirstView);
  return (
    <img
      src={services().assetUri(packImagePath(identifier, file))}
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
