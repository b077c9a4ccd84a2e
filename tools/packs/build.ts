import { existsSync, renameSync, rmSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { AddError, guardStop, type LockWait, lockCatalogue, unfinishedPages } from './add';

import { CATALOGUE_PACKS } from './animated-packs';
import { STILL_KEY, stillFileName } from './animated';
import type { RenderJob, RenderResult } from './build-worker';
import {
  type CatalogueDocument,
  cataloguePath,
  formatJson,
  imageDataVersion,
  type JsonObject,
  type PackEntry,
  packDir,
  readCatalogue,
  STORE_LINK,
} from './catalogue';
import { emojiIcon } from './emoji-art';
import { discardPages, placePages, stagePages, type StagedPages } from './pages';
import { claim, makeStaging, removeLeftovers, stagingPath, unclaim } from './leftovers';
import { type Lock } from './lock';
import { isMotionName } from './motion';
import { type PoolOptions, runPool } from './pool';
import { previewTemp, writePreviews } from './previews';
import { type ProgressSink, silentProgress } from './progress';
import { identifierProblem, MAX_STICKERS, MIN_STICKERS } from './rules';
import { ART_LICENSE_LINK, EMOJI_OVERRIDES, type PackSource, PUBLISHER } from './shipped-packs';
import { privacyPolicyUrl } from '../../src/config/privacy';

export const TRAY_FILE = 'tray.png';

/**
 * The points between the build's steps: every sticker and its card's renditions are rendered
 * into the staging folder; the lock is taken and the catalogue read again; the first pack folder
 * is swapped (the others, the catalogue and its pages not yet, though written beside them); the
 * catalogue is in place (its pages not yet); everything is written (the staging folder not yet
 * removed).
 */
export type BuildStep = 'rendered' | 'locked' | 'swapping' | 'listed' | 'written';

export interface BuildOptions extends LockWait {
  root: string;
  packs?: PackSource[];
  concurrency?: PoolOptions['concurrency'];
  progress?: (total: number) => ProgressSink;
  /** Called as each step is reached. */
  onStep?: (step: BuildStep) => void | Promise<void>;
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
    // WhatsApp's pack details link to the app's own policy.
    privacy_policy_website: privacyPolicyUrl,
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

/** The packs of the catalogue that the build does not own, refused if one has a shipped id. */
function keptPacks(doc: CatalogueDocument, sources: PackSource[]): JsonObject[] {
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
  return kept;
}

/**
 * Renders the shipped packs into a staging folder, then, under the catalogue's lock and with
 * the catalogue read again, swaps each pack folder into place and rewrites the catalogue.
 * Packs the build does not own (added with packs:add, also while this build rendered) are kept
 * as they are, after the shipped ones. A failure or a signal on the way puts every folder back
 * and leaves the catalogue as it was; what a killed build leaves, the next run clears.
 */
export async function buildCatalogue(options: BuildOptions): Promise<BuildReport> {
  const started = Date.now();
  const sources = options.packs ?? CATALOGUE_PACKS;
  const problems = sourceProblems(sources);
  if (problems.length > 0) throw new Error(`the pack list has problems:\n${problems.join('\n')}`);

  const root = path.resolve(options.root);
  await mkdir(root, { recursive: true });
  await removeLeftovers(root);
  // Checked again under the lock; failing early spares the rendering.
  keptPacks(await readCatalogue(root), sources);

  const catalogueFile = cataloguePath(root);
  const catalogueTemp = `${catalogueFile}.${process.pid}.tmp`;
  const staging = stagingPath(root, 'build');
  const stop = new AbortController();
  let lock: Lock | undefined;
  /** Packs whose folders the swap has reached, and those whose new folder is in place. */
  const touched: string[] = [];
  const placed = new Set<string>();
  const pages: StagedPages = { root, files: [] };
  /** Packs the build does not own, whose renditions it writes anew once the catalogue is in. */
  let kept: JsonObject[] = [];
  let committed = false;
  const setAside = (identifier: string) => path.join(staging, `.old-${identifier}`);
  // Synchronous, so that a signal handler can run it before the process ends. Before the
  // catalogue is replaced, every folder is put back; after, its pages are put in place.
  const undo = (): string => {
    // No renderer may write into the staging folder while it goes.
    stop.abort();
    let unfinished: string | undefined;
    if (committed) {
      try {
        placePages(pages);
      } catch (error) {
        unfinished = (error as Error).message;
      }
      // A kept pack's renditions half rewritten: its earlier ones stay.
      for (const pack of kept) {
        if (typeof pack.identifier !== 'string' || identifierProblem(pack.identifier)) continue;
        rmSync(previewTemp(packDir(root, pack.identifier)), { recursive: true, force: true });
      }
    } else {
      for (const identifier of touched.reverse()) {
        const target = packDir(root, identifier);
        if (placed.has(identifier)) renameSync(target, path.join(staging, identifier));
        if (existsSync(setAside(identifier)) && !existsSync(target)) {
          renameSync(setAside(identifier), target);
        }
      }
    }
    rmSync(staging, { recursive: true, force: true, maxRetries: 5 });
    rmSync(catalogueTemp, { force: true });
    discardPages(pages);
    unclaim(staging);
    unclaim(catalogueTemp);
    lock?.release();
    if (!committed) return 'nothing was changed';
    return unfinished === undefined
      ? 'the new catalogue and its pages had been written'
      : `the new catalogue had been written, but ${unfinishedPages(unfinished)}`;
  };
  // Before the staging folder and the lock exist, so that a signal always finds a handler.
  const guard = guardStop('build', undo);
  const step = async (name: BuildStep) => {
    await options.onStep?.(name);
    guard.check();
  };
  try {
    await makeStaging(staging, 'build');
    const jobs: RenderJob[] = [];
    for (const pack of sources) {
      const dir = path.join(staging, pack.identifier);
      await mkdir(dir);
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
        signal: stop.signal,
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
    // The cards' renditions come with their packs, so that no pack is in place without them.
    let previewBytes = await writePreviews(staging, entries);
    await step('rendered');

    lock = await lockCatalogue(catalogueFile, options);
    guard.check();
    // Another run may have changed the catalogue while this one rendered: its packs stay.
    const doc = await readCatalogue(root);
    await removeLeftovers(root, new Set(doc.sticker_packs.map((pack) => String(pack.identifier))));
    kept = keptPacks(doc, sources);
    await step('locked');

    const next: CatalogueDocument = {
      android_play_store_link: STORE_LINK,
      ...doc,
      sticker_packs: [...entries, ...kept],
    };
    next.android_play_store_link = STORE_LINK;
    claim(catalogueTemp);
    await writeFile(catalogueTemp, formatJson(next));
    // The pages the app reads are part of the change: written now, put in place with the catalogue.
    await stagePages(root, next, pages);

    // From here on each change is one synchronous call, so no signal lands between a change and
    // the note of it.
    for (const pack of sources) {
      if (!lock.isHeld()) throw new AddError(`${lock.file}: another run took the lock over`);
      const target = packDir(root, pack.identifier);
      touched.push(pack.identifier);
      if (existsSync(target)) renameSync(target, setAside(pack.identifier));
      renameSync(path.join(staging, pack.identifier), target);
      placed.add(pack.identifier);
      if (placed.size === 1) await step('swapping');
    }
    if (!lock.isHeld()) throw new AddError(`${lock.file}: another run took the lock over`);
    renameSync(catalogueTemp, catalogueFile);
    committed = true;
    await step('listed');
    try {
      placePages(pages);
    } catch (error) {
      throw new Error(
        `the new catalogue is written, but ${unfinishedPages((error as Error).message)}`,
      );
    }
    // The renditions of packs the build does not own are written anew too, mending any made by
    // an earlier version of the tools; each pack's old ones stay until its new ones are complete.
    previewBytes += await writePreviews(root, kept);
    await step('written');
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
    guard.release();
    if (!guard.interrupted) undo();
  }
}
