import { readFile } from 'node:fs/promises';
import { createInterface } from 'node:readline/promises';
import { parseArgs } from 'node:util';

import { AddError, addPack, parseEmojis, type StickerMeta } from './add';
import { CATALOGUE_PACKS } from './animated-packs';
import { buildCatalogue } from './build';
import { DEFAULT_ROOT, readCatalogue } from './catalogue';
import { privacyPolicyUrl } from '../../src/config/privacy';
import { catalogueWarnings, checkCatalogue, formatProblem } from './check';
import { DecodeCacheFile } from './decode-cache';
import { defaultConcurrency } from './pool';
import { progressBar } from './progress';
import { KB } from './rules';
import { PUBLISHER } from './shipped-packs';

const USAGE = `Usage:
  packs:check [--root DIR] [--decode]
  packs:build [--root DIR] [--jobs N]
  packs:add [FOLDER] --identifier ID --name NAME [--emojis "😀 🎉"] [--publisher NAME]
            [--meta FILE.json] [--tray FILE] [--id ID] [--die-cut] [--max-kb N] [--frame-ms N]
            [--publisher-email E] [--publisher-website URL] [--privacy-policy-website URL]
            [--license-agreement-website URL] [--root DIR]
See tools/packs/README.md.`;

class UsageError extends Error {}

function waiting(tool: string, root: string): string {
  return `packs:${tool}: waiting for another packs:add or packs:build to finish changing ${root}`;
}

function kb(bytes: number): string {
  return `${(bytes / KB).toFixed(1)} KB`;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

async function check(args: string[]): Promise<number> {
  const { values } = parseArgs({
    args,
    options: { root: { type: 'string', default: DEFAULT_ROOT }, decode: { type: 'boolean' } },
  });
  const started = Date.now();
  // Images that decoded cleanly in the last check are not decoded again; --decode does them all.
  const decoded = await DecodeCacheFile.open(values.root, values.decode === true);
  const result = await checkCatalogue(values.root, { decoded, privacyPolicyUrl });
  await decoded.save();
  for (const problem of result.problems) console.log(formatProblem(problem));
  for (const warning of catalogueWarnings(result.packs))
    console.warn(`packs:check: warning: ${warning}`);
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (result.problems.length > 0) {
    console.error(`packs:check: ${result.problems.length} problem(s) in ${values.root}`);
    return 1;
  }
  console.log(
    `packs:check: ${result.packs} packs, ${result.stickers} stickers, all valid (${seconds} s)`,
  );
  return 0;
}

async function build(args: string[]): Promise<number> {
  const { values } = parseArgs({
    args,
    options: { root: { type: 'string', default: DEFAULT_ROOT }, jobs: { type: 'string' } },
  });
  const jobs = values.jobs === undefined ? defaultConcurrency() : Number(values.jobs);
  if (!Number.isInteger(jobs) || jobs < 1) {
    throw new UsageError(`--jobs must be a whole number of at least 1`);
  }
  const report = await buildCatalogue({
    root: values.root,
    concurrency: jobs,
    progress: (total) => progressBar('packs:build', total),
    onWait: () => console.error(waiting('build', values.root)),
  });
  const sizes = report.stickerBytes;
  console.log(
    `packs:build: ${report.stickers} stickers in ${report.packs} packs (${report.files} files) in ` +
      `${report.seconds.toFixed(1)} s with ${jobs} worker(s): ${(report.stickers / report.seconds).toFixed(1)} stickers/s`,
  );
  console.log(
    `packs:build: still sticker size median ${kb(median(sizes))}, largest ${kb(Math.max(...sizes))}, ` +
      `all stickers ${(sizes.reduce((a, b) => a + b, 0) / KB / KB).toFixed(1)} MB`,
  );
  const animated = report.animatedBytes;
  if (animated.length > 0) {
    console.log(
      `packs:build: ${animated.length} animated stickers: median ${kb(median(animated))}, largest ` +
        `${kb(Math.max(...animated))}, ${Math.min(...report.animatedFrames)}-${Math.max(...report.animatedFrames)} frames, ` +
        `all ${(animated.reduce((a, b) => a + b, 0) / KB / KB).toFixed(1)} MB`,
    );
  }
  if (report.keptPacks.length > 0) {
    console.log(`packs:build: kept added packs ${report.keptPacks.join(', ')}`);
  }
  const result = await checkCatalogue(values.root, { decode: false, privacyPolicyUrl });
  for (const problem of result.problems) console.log(formatProblem(problem));
  for (const warning of catalogueWarnings(result.packs))
    console.warn(`packs:build: warning: ${warning}`);
  return result.problems.length > 0 ? 1 : 0;
}

/** Asks for a missing flag on a terminal; elsewhere a missing flag is an error. */
async function ask(question: string, fallback?: string): Promise<string> {
  if (!process.stdin.isTTY) throw new UsageError(`missing ${question}`);
  const prompt = createInterface({ input: process.stdin, output: process.stderr });
  try {
    const answer = (
      await prompt.question(fallback ? `${question} [${fallback}]: ` : `${question}: `)
    ).trim();
    return answer || fallback || '';
  } finally {
    prompt.close();
  }
}

async function readMeta(file: string): Promise<Record<string, StickerMeta>> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(await readFile(file, 'utf8'));
  } catch (error) {
    throw new AddError(`${file}: cannot read it as JSON (${(error as Error).message})`);
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new AddError(
      `${file}: must map image file names to { "emojis": [...], "accessibility_text": "..." }`,
    );
  }
  const meta: Record<string, StickerMeta> = {};
  for (const [name, entry] of Object.entries(parsed as Record<string, unknown>)) {
    const { emojis, accessibility_text: text } = (entry ?? {}) as Record<string, unknown>;
    const list = typeof emojis === 'string' ? parseEmojis(emojis) : emojis;
    if (
      list !== undefined &&
      !(Array.isArray(list) && list.every((item) => typeof item === 'string'))
    ) {
      throw new AddError(`${file}: "${name}".emojis must be a list of emojis`);
    }
    if (text !== undefined && typeof text !== 'string') {
      throw new AddError(`${file}: "${name}".accessibility_text must be text`);
    }
    meta[name] = { emojis: list as string[] | undefined, accessibility_text: text };
  }
  return meta;
}

/** The publisher every pack already names, if they agree, so a new pack matches them. */
async function usualPublisher(root: string): Promise<string> {
  const doc = await readCatalogue(root).catch(() => undefined);
  const names = new Set(doc?.sticker_packs.map((pack) => pack.publisher));
  const [only] = names;
  return names.size === 1 && typeof only === 'string' ? only : PUBLISHER;
}

async function add(args: string[]): Promise<number> {
  const { values, positionals } = parseArgs({
    args,
    allowPositionals: true,
    options: {
      root: { type: 'string', default: DEFAULT_ROOT },
      from: { type: 'string' },
      identifier: { type: 'string' },
      name: { type: 'string' },
      publisher: { type: 'string' },
      emojis: { type: 'string' },
      meta: { type: 'string' },
      tray: { type: 'string' },
      id: { type: 'string' },
      'die-cut': { type: 'boolean' },
      'max-kb': { type: 'string' },
      'frame-ms': { type: 'string' },
      'publisher-email': { type: 'string' },
      'publisher-website': { type: 'string' },
      'privacy-policy-website': { type: 'string' },
      'license-agreement-website': { type: 'string' },
    },
  });
  if (positionals.length > 1) {
    throw new UsageError(`give one image folder, not ${positionals.length}`);
  }
  const from = values.from ?? positionals[0] ?? (await ask('image folder (--from)'));
  const identifier = values.identifier ?? (await ask('pack identifier (--identifier)'));
  const name = values.name ?? (await ask('pack name (--name)'));
  const publisher = values.publisher ?? (await usualPublisher(values.root));
  const meta = values.meta === undefined ? undefined : await readMeta(values.meta);
  let emojis = values.emojis === undefined ? undefined : parseEmojis(values.emojis);
  if (!emojis && !meta) emojis = parseEmojis(await ask('emojis for every sticker (--emojis)'));
  const maxKb = values['max-kb'] === undefined ? undefined : Number(values['max-kb']);
  const frameMs = values['frame-ms'] === undefined ? undefined : Number(values['frame-ms']);
  const id =
    values.id === undefined ? undefined : /^\d+$/.test(values.id) ? Number(values.id) : values.id;

  const result = await addPack({
    root: values.root,
    from,
    identifier,
    name,
    publisher,
    emojis,
    meta,
    tray: values.tray,
    id,
    dieCut: values['die-cut'],
    maxBytes: maxKb === undefined ? undefined : maxKb * KB,
    frameMs,
    publisherEmail: values['publisher-email'],
    publisherWebsite: values['publisher-website'],
    // The app's own policy covers every pack it ships, added ones too.
    privacyPolicyWebsite: values['privacy-policy-website'] ?? privacyPolicyUrl,
    licenseAgreementWebsite: values['license-agreement-website'],
    reserved: CATALOGUE_PACKS.map((pack) => pack.identifier),
    onWait: () => console.error(waiting('add', values.root)),
  });
  const sizes = result.stickerBytes;
  console.log(
    `packs:add: added "${result.pack.name}" (${result.pack.identifier}, id ${result.pack.id}) with ` +
      `${sizes.length} stickers to ${result.dir}; median ${kb(median(sizes))}, largest ${kb(Math.max(...sizes))}`,
  );
  return 0;
}

const COMMANDS: Record<string, (args: string[]) => Promise<number>> = { check, build, add };

async function main(argv: string[]): Promise<number> {
  const [command, ...args] = argv;
  const run = command === undefined ? undefined : COMMANDS[command];
  if (!run) {
    console.error(USAGE);
    return 2;
  }
  try {
    return await run(args);
  } catch (error) {
    if (error instanceof UsageError || (error instanceof TypeError && 'code' in error)) {
      console.error(`packs:${command}: ${error.message}\n${USAGE}`);
      return 2;
    }
    if (error instanceof AddError) {
      console.error(`packs:${command}: ${error.message}\nNothing was changed.`);
      return 1;
    }
    console.error(`packs:${command}: ${error instanceof Error ? error.message : String(error)}`);
    return 1;
  }
}

if (require.main === module) {
  main(process.argv.slice(2)).then((code) => {
    process.exitCode = code;
  });
}
