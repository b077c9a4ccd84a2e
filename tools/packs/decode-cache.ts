import { createHash } from 'node:crypto';
import { mkdir, readFile, realpath, rename, writeFile } from 'node:fs/promises';
import { homedir } from 'node:os';
import path from 'node:path';

import sharp from 'sharp';

/**
 * Images known to decode cleanly, by the sha256 of their bytes. Keyed by content alone: a file
 * damaged in place keeps its name, and may keep its size and time, but never its hash. A plain
 * Set<string> is one.
 */
export interface DecodeCache {
  has(hash: string): boolean;
  add(hash: string): void;
}

/** Another decoder may judge the same bytes differently, so its versions are part of the file. */
const DECODER = ['sharp', 'vips', 'webp', 'png', 'spng']
  .map((name) => `${name} ${sharp.versions[name as keyof typeof sharp.versions] ?? '-'}`)
  .join(', ');

/** Outside the repository: it belongs to this machine, not to the catalogue. */
export function decodeCacheDir(): string {
  const base = process.env.XDG_CACHE_HOME || path.join(homedir(), '.cache');
  return process.env.PACKS_CHECK_CACHE || path.join(base, 'jestora-stickers', 'packs-check');
}

/**
 * One cache file per catalogue folder, holding the clean images of the last check only, so it
 * never outgrows the catalogue. A missing, unreadable or outdated file starts empty; a cache that
 * cannot be written costs only time.
 */
export class DecodeCacheFile implements DecodeCache {
  private readonly seen = new Set<string>();

  private constructor(
    private readonly file: string,
    private readonly known: Set<string>,
  ) {}

  /** `fresh`: trust nothing the file holds, as for a full decode, but still write it anew. */
  static async open(root: string, fresh = false, dir = decodeCacheDir()): Promise<DecodeCacheFile> {
    const where = await realpath(root).catch(() => path.resolve(root));
    const name = `${createHash('sha256').update(where).digest('hex').slice(0, 16)}.json`;
    const file = path.join(dir, name);
    let known: string[] = [];
    try {
      const parsed: unknown = JSON.parse(await readFile(file, 'utf8'));
      const { decoder, clean } = (parsed ?? {}) as { decoder?: unknown; clean?: unknown };
      if (!fresh && decoder === DECODER && Array.isArray(clean)) {
        known = clean.filter((hash): hash is string => typeof hash === 'string');
      }
    } catch {
      // No cache yet, or one that cannot be trusted: decode everything.
    }
    return new DecodeCacheFile(file, new Set(known));
  }

  has(hash: string): boolean {
    if (!this.known.has(hash)) return false;
    this.seen.add(hash);
    return true;
  }

  add(hash: string): void {
    this.seen.add(hash);
  }

  async save(): Promise<void> {
    const temp = `${this.file}.${process.pid}.tmp`;
    try {
      await mkdir(path.dirname(this.file), { recursive: true });
      await writeFile(temp, JSON.stringify({ decoder: DECODER, clean: [...this.seen].sort() }));
      await rename(temp, this.file);
    } catch {
      // A read-only home only means the next check decodes everything again.
    }
  }
}
