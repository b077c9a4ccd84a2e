import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, rename, rm } from 'node:fs/promises';
import path from 'node:path';

import { CATALOGUE_PACKS } from './animated-packs';
import { STILL_KEY, stillFileName } from './animated';
import type { RenderJob, RenderResult } from './build-worker';
import {
  type CatalogueDocument,
  imageDataVersion,
  type PackEntry,
  packDir,
  readCatalogue,
  STORE_LINK,
  writeCatalogue,
} from './catalogue';
import { emojiIcon } from './emoji-art';
import { writePages } from './pages';
import { isMotionName } from './motion';
import { type PoolOptions, runPool } from './pool';
import { writePreviews } from './previews';
import { type ProgressSink, silentProgress } from './progress';
import { identifierProblem, MAX_STICKERS, MIN_STICKERS } from './rules';
import { ART_LICENSE_LINK, EMOJI_OVERRIDES, type PackSource, PUBLISHER } from './shipped-packs';

export const TRAY_FILE = 'tray.png';

export interface BuildOptions {
  root: string;
  packs?: PackSource[];
  concurrency?: PoolOptions['concurrency'];
  progress?: (total: number) => ProgressSink;
}

export interface BuildReport {
  packs: number;
  stickers: number;
  files: number;
  seconds: number;
  /** Still sticker file sizes in bytes, in build order. */
  stickerBytes: number[];
  /** Animated sticker file sizes in bytes and their frame counts, in build order. */
  animatedBytes: number[];
  animatedFrames: number[];
  /** Packs in the catalogue that the build does not own and carried over unchanged. */
  keptPacks: string[];
  /** Bytes of the cards' renditions (previews.ts), all packs. */
  previewBytes: number;
}

/** "grinning-face-with-big-eyes" -> "Grinning face with big eyes". */
export function iconLabel(icon: string): string {
  const text = icon
    .replace(/\b(man|woman)s\b/g, "$1's")
    .replace(/\bpiata\b/, 'piñata')
    .replace(/-/g, ' ');
  return text.charAt(0).toUpperCase() + text.slice(1);
}

function emojiFor(icon: string): string {
  const emoji = EMOJI_OVERRIDES[icon] ?? emojiIcon(icon).emoji;
  if (!emoji) throw new Error(`icon ${icon} has no emoji; add one to EMOJI_OVERRIDES`);
  return emoji;
}

/** Every mistake in the pack list at once, so the maker fixes them in one go. */
export function sourceProblems(packs: PackSource[]): string[] {
  const problems: string[] = [];
  const identifiers = new Set<string>();
  const ids = new Set<number>();
  const icons = new Map<string, string>();
  for (const pack of packs) {
    const where = `pack ${pack.identifier}`;
    const bad = identifierProblem(pack.identifier);
    if (bad) problems.push(`${where}: identifier ${bad}`);
    if (identifiers.has(pack.identifier.toLowerCase())) {
      problems.push(`${where}: identifier used twice`);
    }
    identifiers.add(pack.identifier.toLowerCase());
    if (ids.has(pack.id)) problems.push(`${where}: id ${pack.id} used twice`);
    ids.add(pack.id);
    if (pack.stickers.length < MIN_STICKERS || pack.stickers.length > MAX_STICKERS) {
      problems.push(
        `${where}: has ${pack.stickers.length} stickers, needs ${MIN_STICKERS}-${MAX_STICKERS}`,
      );
    }
    if (!pack.stickers.includes(pack.tray)) {
      problems.push(`${where}: tray ${pack.tray} is not one of its stickers`);
    }
    problems.push(...motionProblems(pack));
    for (const icon of pack.stickers) {
      // An icon may have one still and one animated sticker: they are different stickers.
      const key = `${pack.motion ? 'animated' : 'still'} ${icon}`;
      const other = icons.get(key);
      if (other) problems.push(`${where}: icon ${icon} is already in pack ${other}`);
      icons.set(key, pack.identifier);
      try {
        emojiFor(icon);
      } catch (error) {
        problems.push(`${where}: ${(error as Error).message}`);
      }
    }
  }
  return problems;
}

function motionProblems(pack: PackSource): string[] {
  const where = `pack ${pack.identifier}`;
  const problems: string[] = [];
  if (pack.motion !== undefined && !isMotionName(pack.motion)) {
    problems.push(`${where}: unknown motion ${pack.motion}`);
  }
  for (const [icon, motion] of Object.entries(pack.motions ?? {})) {
    if (!pack.motion) problems.push(`${where}: motions given for a still pack`);
    else if (!pack.stickers.includes(icon))
      problems.push(`${where}: motion for ${icon}, not one of its stickers`);
    else if (!isMotionName(motion)) problems.push(`${where}: unknown motion ${motion} for ${icon}`);
  }
  return problems;
}

function packEntry(source: PackSource, version: string): PackEntry {
  return {
    identifier: source.identifier,
    id: source.id,
    name: source.name,
    publisher: PUBLISHER,
    tray_image_file: TRAY_FILE,
    image_data_version: version,
    avoid_cache: false,
    publisher_email: '',
    publisher_website: '',
    privacy_policy_website: '',
    license_agreement_website: ART_LICENSE_LINK,
    animated_sticker_pack: source.motion !== undefined,
    stickers: source.stickers.map((icon) => ({
      image_file: `${icon}.webp`,
      emojis: [emojiFor(icon)],
      accessibility_text: `${iconLabel(icon)} ${source.motion ? 'animated sticker' : 'sticker'}`,
      ...(source.motion ? { [STILL_KEY]: stillFileName(`${icon}.webp`) } : {}),
    })),
  };
}

/**
 * Renders the shipped packs into a staging folder, then swaps each pack folder into place and
 * rewrites the catalogue. Packs the build does not own (added with packs:add) are kept as they
 * are, after the shipped ones.
 */
export async function buildCatalogue(options: BuildOptions): Promise<BuildReport> {
  const started = Date.now();
  const sources = options.packs ?? CATALOGUE_PACKS;
  const problems = sourceProblems(sources);
  if (problems.length > 0) throw new Error(`the pack list has problems:\n${problems.join('\n')}`);

  const root = path.resolve(options.root);
  await mkdir(root, { recursive: true });
  const doc = await readCatalogue(root);
  const owned = new Set(sources.map((pack) => pack.identifier.toLowerCase()));
  const kept = doc.sticker_packs.filter(
    (pack) => typeof pack.identifier !== 'string' || !owned.has(pack.identifier.toLowerCase()),
  );
  for (const pack of kept) {
    const clash = sources.find((source) => String(source.id) === String(pack.id));
    if (clash) {
      throw new Error(
        `added pack ${String(pack.identifier)} has analytics id ${String(pack.id)}, which the ` +
          `shipped pack ${clash.identifier} also has; give the shipped pack an unused id`,
      );
    }
  }

  const staging = await mkdtemp(path.join(root, '.build-'));
  try {
    const jobs: RenderJob[] = [];
    for (const pack of sources) {
      const dir = path.join(staging, pack.identifier);
      jobs.push({ kind: 'tray', icon: pack.tray, out: path.join(dir, TRAY_FILE) });
      for (const icon of pack.stickers) {
        const out = path.join(dir, `${icon}.webp`);
        const motion = pack.motions?.[icon] ?? pack.motion;
        jobs.push(
          motion
            ? {
                kind: 'animated',
                icon,
                motion,
                out,
                stillOut: path.join(dir, stillFileName(`${icon}.webp`)),
              }
            : { kind: 'sticker', icon, out },
        );
      }
    }
    const progress = (options.progress ?? (() => silentProgress))(jobs.length);
    const results = await runPool<RenderJob, RenderResult>(
      require.resolve('./build-worker'),
      jobs,
      {
        concurrency: options.concurrency,
        onDone: (done) => progress.update(done),
      },
    );
    progress.finish();

    const entries: PackEntry[] = [];
    const stickerBytes: number[] = [];
    const animatedBytes: number[] = [];
    const animatedFrames: number[] = [];
    let at = 0;
    for (const pack of sources) {
      const packResults = results.slice(at, at + 1 + pack.stickers.length);
      at += packResults.length;
      for (const result of packResults.slice(1)) {
        if (result.frames === undefined) stickerBytes.push(result.bytes);
        else {
          animatedBytes.push(result.bytes);
          animatedFrames.push(result.frames);
        }
      }
      entries.push(packEntry(pack, imageDataVersion(packResults.map((result) => result.sha256))));
    }

    for (const pack of sources) {
      const target = packDir(root, pack.identifier);
      if (existsSync(target)) await rename(target, path.join(staging, `.old-${pack.identifier}`));
      await rename(path.join(staging, pack.identifier), target);
    }
    const next: CatalogueDocument = {
      android_play_store_link: STORE_LINK,
      ...doc,
      sticker_packs: [...entries, ...kept],
    };
    next.android_play_store_link = STORE_LINK;
    await writeCatalogue(root, next);
    await writePages(root, next);
    // Every pack's card renditions, those of packs the build does not own too.
    const previewBytes = await writePreviews(root, next.sticker_packs);
    return {
      packs: sources.length,
      stickers: stickerBytes.length + animatedBytes.length,
      files: jobs.length + animatedBytes.length,
      seconds: (Date.now() - started) / 1000,
      stickerBytes,
      animatedBytes,
      animatedFrames,
      keptPacks: kept.map((pack) => String(pack.identifier)),
      previewBytes,
    };
  } finally {
    await rm(staging, { recursive: true, force: true });
  }
}
