import { randomBytes } from 'node:crypto';
import {
  existsSync,
  lstatSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmdirSync,
  rmSync,
} from 'node:fs';
import { mkdir, readdir, rename, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { sha256 } from './catalogue';
import { CATALOGUE_FILE } from './rules';

/**
 * What the pack tools leave beside the packs while they run, and how a later run tells what a
 * dead run left from anything else: each run writes a marker file naming its process into its
 * staging folder, and the marker moves with the folder. Only folders that hold a marker of a
 * process that no longer runs are ever removed; everything else there is the maker's.
 */
export const RUN_MARKER = '.packs-run';

export type Tool = 'add' | 'build';

/** A staging folder: `.add-<pid>-<identifier>-XXXXXX` or `.build-<pid>-XXXXXX`. */
const STAGING = /^\.(add|build)-(\d+)-/;
/** A catalogue or one of its pages being written: `sticker_packs[.<page>].json.<pid>.tmp`. */
const TEMP_CATALOGUE = /^sticker_packs(?:\.\d+)?\.json\.(\d+)\.tmp$/;

/** Whether a process of that id runs (one of another user's counts). */
export function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Paths that a run of this process is using right now, so a cleanup never takes them. */
const inUse = new Set<string>();

export function claim(file: string): void {
  inUse.add(file);
}

export function unclaim(file: string): void {
  inUse.delete(file);
}

function isDead(pid: number, file: string): boolean {
  return pid === process.pid ? !inUse.has(file) : !isRunning(pid);
}

interface Marker {
  pid: number;
  /** The files the run wrote there, by name, with the sha256 of what it wrote. */
  files: Map<string, string>;
}

/** A file the run wrote, as its marker lists it. */
export interface WrittenFile {
  name: string;
  data: Buffer;
}

function readMarker(dir: string): Marker | undefined {
  let text: string;
  try {
    text = readFileSync(path.join(dir, RUN_MARKER), 'utf8');
  } catch {
    return undefined;
  }
  const [head, ...files] = text.split('\n');
  const match = /^packs:(?:add|build) (\d+)$/.exec(head ?? '');
  if (!match) return undefined;
  const written = new Map<string, string>();
  for (const line of files) {
    // Only plain names, in folders of plain names: a marker must never lead a cleanup out of its
    // folder.
    const entry = /^([0-9a-f]{64}) ([\w-][\w.-]*(?:\/[\w-][\w.-]*)*)$/.exec(line);
    if (entry && !entry[2]!.includes('..')) written.set(entry[2]!, entry[1]!);
  }
  return { pid: Number(match[1]), files: written };
}

/** Whether the folder holds the marker of a run that is over. */
function leftByDeadRun(dir: string): Marker | undefined {
  const marker = readMarker(dir);
  return marker && isDead(marker.pid, dir) ? marker : undefined;
}

function markerText(tool: Tool, files: WrittenFile[] = []): string {
  const lines = files.map((file) => `${sha256(file.data)} ${file.name}`);
  return [`packs:${tool} ${process.pid}`, ...lines].join('\n') + '\n';
}

/**
 * The path of a new staging folder beside the packs, claimed for this run. Known before the
 * folder exists, so that a signal handler can remove it whatever point the run has reached.
 */
export function stagingPath(root: string, tool: Tool, label = ''): string {
  const dir = path.join(
    root,
    `.${tool}-${process.pid}-${label ? `${label}-` : ''}${randomBytes(4).toString('hex')}`,
  );
  claim(dir);
  return dir;
}

/** Makes the staging folder, marked as the run's own before anything else goes in. */
export async function makeStaging(dir: string, tool: Tool): Promise<void> {
  await mkdir(dir);
  await writeFile(path.join(dir, RUN_MARKER), markerText(tool));
}

/**
 * Records in the staging folder's marker the files the run has written there, so that a later
 * run that finds the folder moved into place removes those files, as written, and no others.
 */
export async function listInMarker(dir: string, tool: Tool, files: WrittenFile[]): Promise<void> {
  const temp = path.join(dir, `${RUN_MARKER}.tmp`);
  await writeFile(temp, markerText(tool, files));
  await rename(temp, path.join(dir, RUN_MARKER));
}

/**
 * Whether a pack folder that the catalogue does not list is what a dead packs:add left: its
 * marker names a process that no longer runs and every file in it is one the marker lists.
 */
export function isDeadRunsPackFolder(dir: string): boolean {
  const marker = leftByDeadRun(dir);
  if (!marker) return false;
  const holdsOnlyWritten = (folder: string): boolean =>
    readdirSafe(path.join(dir, folder)).every((entry) => {
      const name = folder ? `${folder}/${entry}` : entry;
      if (name === RUN_MARKER) return true;
      if (isAsWritten(dir, name, marker)) return true;
      // A folder the run made (the card's renditions), holding only what the run wrote.
      return isRealFolder(path.join(dir, name)) && holdsOnlyWritten(name);
    });
  return holdsOnlyWritten('');
}

function isRealFolder(dir: string): boolean {
  try {
    return lstatSync(dir).isDirectory();
  } catch {
    return false;
  }
}

/**
 * Whether the file is one the run wrote, still as it wrote it (not since replaced by the maker),
 * reached through real folders only.
 */
function isAsWritten(dir: string, name: string, marker: Marker): boolean {
  const hash = marker.files.get(name);
  if (hash === undefined) return false;
  const parts = name.split('/');
  for (let depth = 1; depth < parts.length; depth++) {
    if (!isRealFolder(path.join(dir, ...parts.slice(0, depth)))) return false;
  }
  try {
    const file = path.join(dir, name);
    return lstatSync(file).isFile() && sha256(readFileSync(file)) === hash;
  } catch {
    return false;
  }
}

/** Why a name beside the packs is a tool's leftover, for packs:check; undefined if it is not. */
export function leftoverKind(name: string, isDirectory: boolean): string | undefined {
  if (isDirectory && name === `${CATALOGUE_FILE}.lock`) {
    return (
      'the catalogue lock of a packs:add or packs:build that is running or stopped less than ' +
      'ten seconds ago; the next run takes over a lock left by a run that died'
    );
  }
  const staging = isDirectory ? STAGING.exec(name) : null;
  if (staging) {
    return `the staging folder of a stopped packs:${staging[1]} (process ${staging[2]}); the next packs:add or packs:build removes it`;
  }
  const temp = isDirectory ? null : TEMP_CATALOGUE.exec(name);
  if (temp) {
    return `a catalogue or page half written by a stopped run (process ${temp[1]}); the next packs:add or packs:build removes it`;
  }
  return undefined;
}

/**
 * Whether a staging folder is one that a run killed before it had marked it: its name names a
 * process that no longer runs, and it holds nothing but, at most, the marker it began to write.
 */
function unmarkedByDeadRun(dir: string, name: string): boolean {
  if (!isDead(Number(STAGING.exec(name)![2]), dir)) return false;
  try {
    return readdirSync(dir).every((entry) => entry === RUN_MARKER) && !readMarker(dir);
  } catch {
    return false;
  }
}

/**
 * Puts back the pack folders that a dead build had moved aside into its staging folder and not
 * yet replaced, so that removing the folder loses no pack.
 */
function restoreSetAside(staging: string, root: string): void {
  for (const name of readdirSafe(staging)) {
    if (!name.startsWith('.old-')) continue;
    const target = path.join(root, name.slice('.old-'.length));
    if (!existsSync(target)) renameSync(path.join(staging, name), target);
  }
}

function readdirSafe(dir: string): string[] {
  try {
    return readdirSync(dir);
  } catch {
    return [];
  }
}

/** Removes the files a dead packs:add wrote into a pack folder, and the folder if that empties it. */
function removeWritten(dir: string, marker: Marker): void {
  const folders = new Set<string>();
  for (const name of marker.files.keys()) {
    if (!isAsWritten(dir, name, marker)) continue;
    rmSync(path.join(dir, name), { force: true });
    const parts = name.split('/');
    for (let depth = 1; depth < parts.length; depth++) folders.add(parts.slice(0, depth).join('/'));
  }
  rmSync(path.join(dir, RUN_MARKER), { force: true });
  // The deepest first, so that each is empty by its turn if the run made all it holds.
  for (const folder of [...folders, ''].sort((a, b) => b.length - a.length)) {
    try {
      rmdirSync(path.join(dir, folder));
    } catch {
      // Files the run did not write stay, and so do their folders.
    }
  }
}

/**
 * Removes what runs that no longer run left beside the packs: their marked staging folders and
 * their temporary catalogues. Given the identifiers the catalogue lists (read under the lock),
 * also a marked pack folder that a dead packs:add moved into place without listing it, and the
 * marker that a dead run left in a listed pack's folder. Returns the names it removed.
 */
export async function removeLeftovers(root: string, listed?: Set<string>): Promise<string[]> {
  const removed: string[] = [];
  for (const entry of await readdir(root, { withFileTypes: true })) {
    const file = path.join(root, entry.name);
    if (entry.isDirectory() && STAGING.test(entry.name)) {
      if (!leftByDeadRun(file) && !unmarkedByDeadRun(file, entry.name)) continue;
      restoreSetAside(file, root);
      rmSync(file, { recursive: true, force: true });
      removed.push(entry.name);
    } else if (entry.isFile() && TEMP_CATALOGUE.test(entry.name)) {
      if (!isDead(Number(TEMP_CATALOGUE.exec(entry.name)![1]), file)) continue;
      rmSync(file, { force: true });
      removed.push(entry.name);
    } else if (listed && entry.isDirectory() && !entry.name.startsWith('.')) {
      const marker = leftByDeadRun(file);
      if (!marker) continue;
      if (listed.has(entry.name)) {
        // The run listed its pack but died before it took its marker out.
        rmSync(path.join(file, RUN_MARKER), { force: true });
        removed.push(path.join(entry.name, RUN_MARKER));
      } else {
        removeWritten(file, marker);
        removed.push(entry.name);
      }
    }
  }
  return removed;
}
