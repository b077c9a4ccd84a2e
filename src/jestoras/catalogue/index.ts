import {
  CATALOGUE_ASSET,
  CatalogueError,
  Model,
  decodeCatalogue,
  isUserPackIdentifier,
  packImagePath,
  packPreviewPath,
  readPack,
} from '@/jestoras/model';
import { runtime, services, type CatalogueLoad } from '@/jestoras/runtime';

/** Loads a text asset and decodes it as one JSON object. */
export async function parseJsonFromAssets(path: string): Promise<Record<string, unknown>> {
  const text = await services().assets.loadString(path);
  return decodeCatalogue(text);
}

/**
 * Reports a record the screens can only partly draw, once per record however often it is drawn:
 * the shipped catalogue is expected to be valid, so one is a fault worth hearing about.
 */
export function reportMalformedOnce(value: unknown, where: string): void {
  const { reportedRecords } = runtime();
  if (typeof value === 'object' && value !== null) {
    if (reportedRecords.objects.has(value)) return;
    reportedRecords.objects.add(value);
  } else {
    if (reportedRecords.values.has(value)) return;
    reportedRecords.values.add(value);
  }
  services().crash.recordError({
    error: new Error(`malformed pack record in ${where}`),
    context: `while reading a pack record in ${where}`,
    information: [JSON.stringify(value)?.slice(0, 500) ?? String(value)],
    fatal: false,
  });
}

/** A failed catalogue load would otherwise vanish: it is reported, and the screen stays as it was. */
export function reportCatalogueFailure(error: unknown): void {
  services().crash.recordError({
    error,
    context: 'while loading the sticker catalogue',
    fatal: false,
  });
}

/** The catalogue's pages beside it, in its format (written by the pack tools, tools/packs/pages.ts). */
export function pageAsset(page: number): string {
  return `sticker_packs/sticker_packs.${page}.json`;
}

interface Page {
  map: Record<string, unknown>;
  model: Model;
  packs: unknown[];
  pages: number;
}

/** One page of the catalogue from its text: decoded and checked to be that page of a set of `pages`. */
function decodePage(page: number, text: string): Page {
  const map = decodeCatalogue(text);
  const model = Model.formJson(map);
  const packs = model.stickerPacks;
  const pages = map['pages'];
  if (map['page'] !== page || typeof pages !== 'number' || !(pages >= page) || !packs) {
    throw new CatalogueError(`catalogue: ${pageAsset(page)} is not page ${page} of the catalogue`);
  }
  return { map, model, packs, pages };
}

/**
 * A page's text. Not kept by the asset bundle: each page is read once a run, and at a large
 * catalogue the texts would double what the decoded packs take.
 */
function pageText(page: number): Promise<string> {
  return services().assets.loadString(pageAsset(page), { keep: false });
}

/** One page of the catalogue, read and decoded. */
async function loadPage(page: number): Promise<Page> {
  return decodePage(page, await pageText(page));
}

/**
 * Lets the screens have the main thread between two pages: an idle moment where the platform
 * reports them, else the next turn of the event loop.
 */
function yieldToScreens(): Promise<void> {
  return new Promise((resolve) => whenIdle(resolve, IDLE_WAIT_MS));
}

// How long a page waits for an idle moment at most: the rest of a large catalogue still arrives
// while the screens are busy.
const IDLE_WAIT_MS = 200;

interface Arrivals {
  /** The packs arrived so far, in the catalogue's order, then the hosted catalogue's. */
  packs: readonly unknown[];
  /** The shipped catalogue's part of them. */
  shipped: readonly unknown[];
  /** The hosted catalogue's packs, which always follow the shipped ones. */
  remote: readonly unknown[];
  listeners: Set<(packs: readonly unknown[], from: number) => void>;
}

function arrive(arrivals: Arrivals, shipped: readonly unknown[], from: number): void {
  arrivals.shipped = shipped;
  const packs = arrivals.remote.length > 0 ? shipped.concat(arrivals.remote) : shipped;
  arrivals.packs = packs;
  for (const listener of [...arrivals.listeners]) listener(packs, from);
}

interface Rest {
  /** Decodes the next page, once the screens have had the main thread; none once all are in. */
  more(): Promise<void>;
  /** Every page: the rest fetched at once, each decoded in its order in a step of its own. */
  all(): Promise<Model>;
}

/**
 * The pages after the first, which must be of its set. A page is decoded when it is asked for
 * (the list nears the end of what has arrived), so what the run holds grows with what the user
 * has scrolled through, not with the catalogue; the page after it is fetched meanwhile, so the
 * next one is at hand. A screen that needs them all (a pack opened by its address, the search)
 * fetches the rest in parallel. Each decode is a step of its own, handed on as it arrives.
 */
function restOf(first: Page, arrivals: Arrivals): Rest {
  let packs: readonly unknown[] = first.packs;
  let next = 2;
  const texts = new Map<number, Promise<string>>();
  const fetchPage = (page: number) => {
    let text = texts.get(page);
    if (!text) {
      text = pageText(page);
      // Seen if it fails before its turn; its turn reports the failure.
      text.catch(() => {});
      texts.set(page, text);
    }
    return text;
  };
  const decodeNext = async () => {
    if (next > first.pages) return;
    const page = next;
    const text = await fetchPage(page);
    await yieldToScreens();
    if (page !== next) return;
    texts.delete(page);
    const { packs: more, pages } = decodePage(page, text);
    if (pages !== first.pages)
      throw new CatalogueError('catalogue: its pages are of different sets');
    const from = packs.length;
    packs = packs.concat(more);
    next = page + 1;
    if (next <= first.pages) void fetchPage(next);
    arrive(arrivals, packs, from);
  };
  // One decode at a time, in the pages' order.
  let queue: Promise<void> = Promise.resolve();
  let asked: Promise<void> | undefined;
  const step = () => {
    const run = queue.then(decodeNext);
    queue = run.catch(() => {});
    return run;
  };
  return {
    more() {
      // Not even the first request before the first screen's own work after its paint is done.
      asked ??= yieldToScreens()
        .then(step)
        .finally(() => (asked = undefined));
      return asked;
    },
    async all() {
      for (let page = next; page <= first.pages; page += 1) void fetchPage(page);
      while (next <= first.pages) await step();
      return Model.formJson({ ...first.map, sticker_packs: packs });
    },
  };
}

async function loadWhole(arrivals: Arrivals): Promise<Model> {
  const map = await parseJsonFromAssets(CATALOGUE_ASSET);
  const model = Model.formJson(map);
  arrive(arrivals, model.stickerPacks ?? [], 0);
  return model;
}

/**
 * The catalogue's load for this run, started on first use. Its first part is the first page
 * (`parseJsonFromAssets`, then `Model.formJson`), so that the first screen's cost does not grow
 * with the catalogue; the rest arrives page by page when the whole catalogue is first asked for
 * (`onArrival`). A catalogue without pages, or whose pages cannot be read as one set, is read
 * whole from sticker_packs.json. A load whose first part fails is not kept: the next use (a
 * screen's "Try again") starts a new one.
 */
export function catalogueLoad(): CatalogueLoad {
  const run = runtime();
  if (run.catalogue) return run.catalogue;
  const arrivals: Arrivals = { packs: [], shipped: [], remote: [], listeners: new Set() };
  const first = loadPage(1).catch(() => undefined);
  let whole: Promise<Model> | undefined;
  let rest: Rest | undefined;
  const entry: CatalogueLoad = {
    first: first.then((page) => {
      if (page === undefined) return entry.whole();
      arrive(arrivals, page.packs, 0);
      return page.model;
    }),
    whole() {
      whole ??= first
        .then((page) => {
          if (page === undefined) return Promise.reject(new Error('no pages'));
          if (page.pages === 1) return entry.first;
          // The rest joins the first part once the screens have it.
          return entry.first.then(() => (rest ??= restOf(page, arrivals)).all());
        })
        .catch(() => loadWhole(arrivals));
      return whole;
    },
    more() {
      return first.then(async (page) => {
        if (page === undefined || page.pages === 1 || whole) {
          await entry.whole();
          return;
        }
        await entry.first;
        // A page that cannot be read leaves the whole file to stand in for them all.
        await (rest ??= restOf(page, arrivals)).more().catch(() => entry.whole());
      });
    },
    arrived: () => arrivals.packs,
    showRemote(packs) {
      arrivals.remote = packs;
      arrive(arrivals, arrivals.shipped, arrivals.shipped.length);
    },
    onArrival(listener) {
      arrivals.listeners.add(listener);
      return () => arrivals.listeners.delete(listener);
    },
  };
  run.catalogue = entry;
  entry.first.catch(() => {
    if (run.catalogue === entry) run.catalogue = undefined;
  });
  return entry;
}

/** Runs `task` once the frame after this one has been drawn (its render committed and painted). */
export function afterPaint(task: () => void): void {
  requestAnimationFrame(() => setTimeout(task, 0));
}

// Longest wait for an idle moment once the first screen is up.
const IDLE_TIMEOUT_MS = 2000;

/**
 * Runs `task` when the main thread is next idle, at most `longest` ms later; where the platform
 * reports no idle moments (Safari), at the next turn of the event loop.
 */
function whenIdle(task: () => void, longest = IDLE_TIMEOUT_MS): void {
  if (typeof requestIdleCallback === 'function') {
    requestIdleCallback(() => task(), { timeout: longest });
  } else {
    setTimeout(task, 0);
  }
}

/**
 * Runs `task` once the first screen is up: at the first idle moment after the frame that shows
 * the catalogue's first part (or its failure), where the home screen has started the load by the
 * next frame; else after that frame. The first card's add button and previews come first.
 */
export function afterFirstScreen(task: () => void): void {
  afterPaint(() => {
    const load = runtime().catalogue;
    const next = () => afterPaint(() => whenIdle(task));
    if (!load) whenIdle(task);
    else load.first.then(next, next);
  });
}

/** The whole catalogue, shared by the screens that ask (a pack screen, the search). */
export function loadCatalogue(): Promise<Model> {
  return catalogueLoad().whole();
}

function packIn(packs: readonly unknown[], identifier: string, from = 0): unknown {
  for (let i = from; i < packs.length; i += 1) {
    if (readPack(packs[i]).identifier === identifier) return packs[i];
  }
  return undefined;
}

/** The pack record with this identifier, when the part of the catalogue that holds it has arrived. */
export function loadedPack(identifier: string): unknown {
  const load = runtime().catalogue;
  return load && packIn(load.arrived(), identifier);
}

/**
 * The pack record with this identifier, as soon as the part of the catalogue that holds it has
 * arrived (the rest of the catalogue is asked for when the first part has none); undefined when
 * the catalogue has none. Rejects when the catalogue cannot be loaded at all.
 */
export async function findPack(identifier: string): Promise<unknown> {
  const load = catalogueLoad();
  await load.first;
  const inFirst = packIn(load.arrived(), identifier);
  if (inFirst !== undefined) return inFirst;
  return new Promise((resolve, reject) => {
    let searched = load.arrived().length;
    const stop = load.onArrival((packs, from) => {
      const found = packIn(packs, identifier, Math.min(from, searched));
      searched = packs.length;
      if (found !== undefined) {
        stop();
        resolve(found);
      }
    });
    load.whole().then(
      async (model) => {
        const shipped = packIn(model.stickerPacks ?? [], identifier);
        // A hosted pack is in the list once the copy kept on the device is.
        const { remotePacks, remoteListed } = runtime().stores;
        if (shipped === undefined) await (remotePacks?.listed ?? remoteListed);
        stop();
        resolve(shipped ?? packIn(load.arrived(), identifier));
      },
      (error: unknown) => {
        stop();
        reject(error);
      },
    );
  });
}

/**
 * Where a pack image is shown from: the app's assets, the user's own files (known once their
 * screens have loaded them), or a hosted pack's files (once downloaded and checked). A card's preview of a shipped pack (`previewDensity`, see
 * model/previews.ts) is the pack tools' rendition of it at that density; the user's own packs
 * have none.
 */
export function packImageUri(
  identifier: string,
  file: string,
  previewDensity?: number,
): string | undefined {
  if (isUserPackIdentifier(identifier)) {
    return runtime().stores.userPacks?.imageUri(identifier, file);
  }
  const remote = runtime().stores.remotePacks;
  if (remote?.has(identifier)) {
    return remote.imageUri(
      identifier,
      previewDensity === undefined ? file : `previews/${previewDensity}x/${file}`,
    );
  }
  return services().assetUri(
    previewDensity === undefined
      ? packImagePath(identifier, file)
      : packPreviewPath(identifier, file, previewDensity),
  );
}
