import { File } from 'expo-file-system';
import { Image } from 'expo-image';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { PixelRatio, StyleSheet, Text, View, type HostInstance } from 'react-native';
import { captureRef } from 'react-native-view-shot';

import {
  captionLayout,
  MARGIN_PIXELS,
  PICTURE_PIXELS,
  STICKER_PIXELS,
  TRAY_PIXELS,
} from './layout';
import type { DrawnSticker, StickerDrawing, StickerImaging } from './types';

/**
 * Android: the sticker is laid out as a view (the photo's square through expo-image, which decodes
 * a large photo only at the size it is shown, and the caption as text), captured at 512 × 512 as
 * PNG by react-native-view-shot, and encoded by expo-image-manipulator: WebP at the asked
 * quality, the 96 × 96 PNG tray. The view is drawn by `ImagingHost`, mounted once off screen.
 */

interface Job {
  drawing: StickerDrawing;
  done(png: string): void;
  failed(error: Error): void;
}

// eslint-disable-next-line no-restricted-syntax -- the one drawing surface, mounted once above the app
let startJob: ((job: Job) => void) | undefined;

async function bytesOf(uri: string): Promise<Uint8Array> {
  return new File(uri).bytes();
}

function removeQuietly(uri: string): void {
  try {
    new File(uri).delete();
  } catch {
    // A temporary file the system clears anyway.
  }
}

export const stickerImaging: StickerImaging = {
  draw(drawing) {
    return new Promise((resolve, reject) => {
      if (!startJob) {
        reject(new Error('The sticker maker is not ready'));
        return;
      }
      startJob({
        drawing,
        failed: reject,
        done(png) {
          const made: string[] = [png];
          const sticker: DrawnSticker = {
            // The capture comes as a file, with no pixels to read here: the photo picker hands
            // only photos, which show something.
            blank: false,
            async webp(quality) {
              const image = await ImageManipulator.manipulate(png).renderAsync();
              const saved = await image.saveAsync({ format: SaveFormat.WEBP, compress: quality });
              made.push(saved.uri);
              return bytesOf(saved.uri);
            },
            async trayPng() {
              const image = await ImageManipulator.manipulate(png)
                .resize({ width: TRAY_PIXELS, height: TRAY_PIXELS })
                .renderAsync();
              const saved = await image.saveAsync({ format: SaveFormat.PNG });
              made.push(saved.uri);
              return bytesOf(saved.uri);
            },
            release() {
              made.forEach(removeQuietly);
            },
          };
          resolve(sticker);
        },
      });
    });
  },
};

// Bold sans-serif runs at about this share of its size per character.
const roughWidth = (text: string, size: number) => [...text].length * size * 0.6;
const OUTLINE: [number, number][] = [
  [-1, -1],
  [0, -1],
  [1, -1],
  [-1, 0],
  [1, 0],
  [-1, 1],
  [0, 1],
  [1, 1],
];

function Composition({ job, onDone }: { job: Job; onDone: () => void }): ReactElement {
  const view = useRef<HostInstance>(null);
  const { photo, crop, caption } = job.drawing;
  const dp = 1 / PixelRatio.get();
  const scale = PICTURE_PIXELS / crop.size;

  const capture = () => {
    // Two frames: one for the loaded picture to be laid out, one for it to be drawn.
    const afterTwoFrames = (run: () => void) =>
      requestAnimationFrame(() => requestAnimationFrame(run));
    afterTwoFrames(() => {
      captureRef(view, {
        format: 'png',
        width: STICKER_PIXELS,
        height: STICKER_PIXELS,
        result: 'tmpfile',
      })
        .then(
          (uri) => job.done(uri),
          (error: unknown) => job.failed(error instanceof Error ? error : new Error(String(error))),
        )
        .finally(onDone);
    });
  };

  const layout =
    caption && caption.text.trim() !== ''
      ? captionLayout(caption.text, caption.position, roughWidth)
      : undefined;

  return (
    <View
      ref={view}
      collapsable={false}
      style={[styles.sticker, { width: STICKER_PIXELS * dp, height: STICKER_PIXELS * dp }]}
    >
      <View
        style={{
          position: 'absolute',
          left: MARGIN_PIXELS * dp,
          top: MARGIN_PIXELS * dp,
          width: PICTURE_PIXELS * dp,
          height: PICTURE_PIXELS * dp,
          overflow: 'hidden',
        }}
      >
        <Image
          source={{ uri: photo.uri }}
          style={{
            position: 'absolute',
            left: -crop.x * scale * dp,
            top: -crop.y * scale * dp,
            width: photo.width * scale * dp,
            height: photo.height * scale * dp,
          }}
          allowDownscaling
          onLoad={capture}
          testID="sticker-photo"
          onError={() => {
            job.failed(new Error('This file cannot be read as a photo.'));
            onDone();
          }}
        />
      </View>
      {layout?.lines.map((line, i) => {
        const text = {
          position: 'absolute' as const,
          left: 0,
          right: 0,
          top: (line.y - layout.fontSize * 0.6) * dp,
          fontSize: layout.fontSize * dp,
          lineHeight: layout.fontSize * 1.2 * dp,
          fontWeight: '700' as const,
          textAlign: 'center' as const,
        };
        const o = (layout.outline / 2) * dp;
        return (
          <View key={i} style={StyleSheet.absoluteFill}>
            {OUTLINE.map(([dx, dy], k) => (
              <Text
                key={k}
                style={[
                  text,
                  { color: '#1A1A1A', transform: [{ translateX: dx * o }, { translateY: dy * o }] },
                ]}
              >
                {line.text}
              </Text>
            ))}
            <Text style={[text, { color: '#FFFFFF' }]}>{line.text}</Text>
          </View>
        );
      })}
    </View>
  );
}

/** Draws the sticker being made, out of sight; mounted once beside the overlay layer. */
export function ImagingHost(): ReactElement | null {
  const [job, setJob] = useState<Job | undefined>();
  useEffect(() => {
    startJob = (next) => setJob(next);
    return () => {
      startJob = undefined;
    };
  }, []);
  if (!job) return null;
  return <Composition key={job.drawing.photo.uri} job={job} onDone={() => setJob(undefined)} />;
}

const styles = StyleSheet.create({
  // Laid out but off the screen: view-shot draws it wherever it stands.
  sticker: { position: 'absolute', left: -4096, top: 0, backgroundColor: 'transparent' },
});
