import { writeFile } from 'node:fs/promises';

import sharp from 'sharp';

import { encodeAnimatedSticker, firstFrame, readWebpAnimation } from './animated';
import { sha256 } from './catalogue';
import { emojiIcon, renderEmojiSticker } from './emoji-art';
import { encodeArtSticker, encodeTray } from './encode';
import { type MotionName, renderAnimatedSticker } from './motion';
import { serveJobs } from './pool';
import { STICKER_SIZE } from './rules';

export type RenderJob =
  | {
      kind: 'sticker' | 'tray';
      icon: string;
      /** Absolute path of the file to write. */
      out: string;
    }
  | {
      kind: 'animated';
      icon: string;
      motion: MotionName;
      out: string;
      /** Where the still first frame goes. */
      stillOut: string;
    };

export interface RenderResult {
  bytes: number;
  sha256: string;
  /** Animated stickers: frames in the file (the encoder merges repeated ones). */
  frames?: number;
}

/** Into a folder the build made: a worker that outlives a stopped build cannot make it again. */
async function write(file: string, data: Buffer): Promise<void> {
  await writeFile(file, data);
}

export async function renderJob(job: RenderJob): Promise<RenderResult> {
  const svg = emojiIcon(job.icon).svg;
  if (job.kind === 'animated') {
    const raster = await renderAnimatedSticker(svg, job.motion);
    const data = await encodeAnimatedSticker(raster);
    await write(job.out, data);
    await write(job.stillOut, await encodeArtSticker(firstFrame(raster)));
    const frames = readWebpAnimation(data)?.durations.length ?? 1;
    return { bytes: data.length, sha256: sha256(data), frames };
  }
  const raster = {
    data: await renderEmojiSticker(svg),
    width: STICKER_SIZE,
    height: STICKER_SIZE,
  };
  const data = job.kind === 'tray' ? await encodeTray(raster) : await encodeArtSticker(raster);
  await write(job.out, data);
  return { bytes: data.length, sha256: sha256(data) };
}

if (require.main === module) {
  // One process per core already; libvips threads on top would only contend.
  sharp.concurrency(1);
  serveJobs(renderJob);
}
