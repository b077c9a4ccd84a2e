import { existsSync, readdirSync, renameSync, rmSync } from 'node:fs';
import { readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { formatJson } from './catalogue';
import { claim, unclaim } from './leftovers';

/**
 * Pages of the catalogue beside sticker_packs.json, in its format: each holds the catalogue's
 * other keys and a run of its packs, with "page" (from 1) and "pages" (how many there are). The
 * app draws its first screen from the first page and takes the others after it, so the cost of
 * the first screen does not grow with the catalogue; sticker_packs.json stays whole for WhatsApp
 * and the native side. The first page holds the cards of a large screen's first view; the others
 * are small enough to decode between two frames of a slow phone.
 */
export const FIRST_PAGE_PACKS = 16;
export const PAGE_PACKS = 500;

export const pageFileName = (page: number): string => `sticker_packs.${page}.json`;
export const PAGE_FILE = /^sticker_packs\.(\d+)\.json$/;

type Doc = { [key: string]: unknown; sticker_packs: unknown[] };

/** The catalogue's pages, in order. An empty catalogue has one empty page. */
export function cataloguePages(doc: Doc): Doc[] {
  const packs = doc.sticker_packs;
  const runs: unknown[][] = [packs.slice(0, FIRST_PAGE_PACKS)];
  for (let at = FIRST_PAGE_PACKS; at < packs.length; at += PAGE_PACKS) {
    runs.push(packs.slice(at, at + PAGE_PACKS));
  }
  return runs.map((run, index) => ({
    ...doc,
    page: index + 1,
    pages: runs.length,
    sticker_packs: run,
  }));
}

/** The pages' file texts, by file name, as the pack tools write them. */
export function pageTexts(doc: Doc): Map<string, string> {
  return new Map(cataloguePages(doc).map((page, i) => [pageFileName(i + 1), formatJson(page)]));
}

/** The pages of a catalogue written beside the pages they replace, to be put in place at once. */
export interface StagedPages {
  root: string;
  /** Each written page's temporary file and the page it becomes. */
  files: [temp: string, page: string][];
}

/** A page being written: `sticker_packs.<page>.json.<pid>.tmp`. */
export const pageTempName = (page: string): string => `${page}.${process.pid}.tmp`;

/**
 * Writes the pages of `doc` beside the catalogue in `root` under temporary names, so that
 * `placePages` can put them in place in one synchronous run of renames. Each temporary file is
 * named in `staged` before it is written, so that a stop at any point knows what to remove.
 */
export async function stagePages(root: string, doc: Doc, staged: StagedPages): Promise<void> {
  for (const [name, text] of pageTexts(doc)) {
    const page = path.join(root, name);
    const temp = pageTempName(page);
    staged.files.push([temp, page]);
    // Never taken for a dead run's leftover by a cleanup in this process.
    claim(temp);
    await writeFile(temp, text);
  }
}

/**
 * Puts staged pages in place and removes pages beyond them. Synchronous, so that no signal
 * handler runs in between, and so that a signal handler can finish what the run began.
 */
export function placePages(staged: StagedPages): void {
  if (staged.files.length === 0) return;
  const names = new Set<string>();
  for (const [temp, page] of staged.files) {
    names.add(path.basename(page));
    if (existsSync(temp)) renameSync(temp, page);
    unclaim(temp);
  }
  for (const name of readdirSync(staged.root)) {
    if (PAGE_FILE.test(name) && !names.has(name))
      rmSync(path.join(staged.root, name), { force: true });
  }
  staged.files = [];
}

/** Removes staged pages that were not put in place. */
export function discardPages(staged: StagedPages): void {
  for (const [temp] of staged.files) {
    rmSync(temp, { force: true });
    unclaim(temp);
  }
  staged.files = [];
}

/** Writes the pages of `doc` beside the catalogue in `root` and removes pages beyond them. */
export async function writePages(root: string, doc: Doc): Promise<void> {
  const staged: StagedPages = { root, files: [] };
  try {
    await stagePages(root, doc, staged);
    placePages(staged);
  } finally {
    discardPages(staged);
  }
}

export interface PageProblem {
  file: string;
  rule: string;
  found: string;
}

/**
 * Whether the pages in `root` are exactly what the pack tools write for the catalogue `doc`:
 * the same packs in the same order, the same other keys, byte for byte, and no page
 * beyond the last.
 */
export async function pageProblems(root: string, doc: Doc): Promise<PageProblem[]> {
  const texts = pageTexts(doc);
  const problems: PageProblem[] = [];
  const rule =
    'must be the page the pack tools write from sticker_packs.json (npm run packs:build)';
  for (const [name, text] of texts) {
    const file = path.join(root, name);
    let found: string;
    try {
      found = await readFile(file, 'utf8');
    } catch {
      problems.push({ file, rule, found: 'no such file' });
      continue;
    }
    if (found !== text) problems.push({ file, rule, found: describe(found, text) });
  }
  for (const name of (await readdir(root)).filter((n) => PAGE_FILE.test(n)).sort()) {
    if (!texts.has(name)) {
      problems.push({
        file: path.join(root, name),
        rule: `the catalogue has ${texts.size} page(s)`,
        found: 'a page beyond the last',
      });
    }
  }
  return problems;
}

/** Where a page differs from what it should be, in a few words. */
function describe(found: string, wanted: string): string {
  let parsed: unknown;
  try {
    parsed = JSON.parse(found);
  } catch {
    return 'not valid JSON';
  }
  const want = JSON.parse(wanted) as Doc;
  const got = parsed as Partial<Doc>;
  if (!Array.isArray(got.sticker_packs)) return 'no "sticker_packs" array';
  const ids = (packs: unknown[]) =>
    packs.map((p) => String((p as { identifier?: unknown } | null)?.identifier));
  if (String(ids(got.sticker_packs)) !== String(ids(want.sticker_packs))) {
    return `packs ${ids(got.sticker_packs).join(', ') || 'none'}; the catalogue has ${ids(want.sticker_packs).join(', ') || 'none'} there`;
  }
  return JSON.stringify(parsed) === JSON.stringify(want)
    ? 'the same data, written otherwise'
    : 'packs or keys that differ from the catalogue';
}
