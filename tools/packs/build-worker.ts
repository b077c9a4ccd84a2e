import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';

import sharp from 'sharp';

import { sha256 } from './catalogue';
import { emojiIcon, renderEmojiSticker } from './emoji-art';
import { encodeArtSticker, encodeTray } from './encode';
import { serveJobs } from './pool';
import { STICKER_SIZE } from './rules';

export interface RenderJob {
  kind: 'sticker' | 'tray';
  icon: string;
  /** Absolute path of the file to write. */
  out: string;
}

export interface RenderResult {
  bytes: number;
  sha256: string;
}

export async function renderJob(job: RenderJob): Promise<RenderResult> {
  const raster = {
    data: await renderEmojiSticker(emojiIcon(job.icon).svg),
    width: STICKER_SIZE,
    height: STICKER_SIZE,
  };
  const data = job.kind === 'tray' ? await encodeTray(raster) : await encodeArtSticker(raster);
  await mkdir(path.dirname(job.out), { recursive: true });
  await writeFile(job.out, data);
  return { bytes: data.length, sha256: sha256(data) };
}

if (require.main === module) {
  // One process per core already; libvips threads on top would only contend.
  sharp.concurrency(1);
  serveJobs(renderJob);
}
