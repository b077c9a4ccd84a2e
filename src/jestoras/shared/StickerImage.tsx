import type { ReactElement } from 'react';
import { View } from 'react-native';

import { useStickersPlay } from './stickerPlayback';
import { StickerPicture, type PictureProps } from './StickerPicture';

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
  /** A card's preview: drawn from the pack tools' small rendition (see StickerPicture). */
  preview?: boolean;
}

/**
 * A pack image drawn at a fixed size; nothing is drawn where the record gives no file. An
 * animated sticker plays while it is in view, unless the user asked for less motion; otherwise
 * its still frame shows, so that nothing out of sight keeps decoding frames. Still stickers
 * follow none of that, so they cost no subscriptions.
 */
export function StickerImage({
  identifier,
  imageFile,
  animated = false,
  stillFile,
  size,
  label,
  preview,
}: Props): ReactElement {
  if (identifier === undefined || imageFile === undefined) {
    return <View style={{ width: size, height: size }} />;
  }
  const picture = { identifier, size, label, preview };
  return animated ? (
    <AnimatedSticker {...picture} imageFile={imageFile} stillFile={stillFile} />
  ) : (
    <StickerPicture {...picture} file={imageFile} />
  );
}

/**
 * The file a sticker image shows: an animated sticker's still frame where it should not play and
 * it has one, else its own file (an animation without a still frame stops on its first frame).
 */
export function shownFile(
  imageFile: string,
  {
    animated,
    stillFile,
    play,
  }: { animated: boolean; stillFile: string | undefined; play: boolean },
): string {
  return animated && !play && stillFile !== undefined ? stillFile : imageFile;
}

function AnimatedSticker({
  imageFile,
  stillFile,
  ...picture
}: PictureProps & { imageFile: string; stillFile: string | undefined }): ReactElement {
  const play = useStickersPlay();
  if (stillFile !== undefined) {
    // A new file replaces the shown one once it has loaded, playing if it is the animation.
    return (
      <StickerPicture
        {...picture}
        file={shownFile(imageFile, { animated: true, stillFile, play })}
        autoplay={play}
      />
    );
  }
  // Without a still frame, the animation itself stops on its first frame. The image applies
  // `autoplay` only when it loads, so a change of it makes a new picture rather than a new flag.
  return (
    <StickerPicture
      key={play ? 'playing' : 'stopped'}
      {...picture}
      file={imageFile}
      autoplay={play}
    />
  );
}
