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
  pages: number;
}

/** One page of the catalogue: decoded and checked to be that page of a set of `pages`. */
async function loadPage(page: number): Promise<Page> {
  const map = await parseJsonFromAssets(pageAsset(page));
  const model = Model.formJson(map);
  const pages = map['pages'];
  if (
    map['page'] !== page ||
    typeof pages !== 'number' ||
    !(pages >= page) ||
    !model.stickerPacks
  ) {
    throw new CatalogueError(`catalogue: ${pageAsset(page)} is not page ${page} of the catalogue`);
  }
  return { map, model, pages };
}

/** The rest of the pages after the first, joined to it; they must be of the same set. */
async function joinPages(first: Page): Promise<Model> {
  const rest = await Promise.all(
    Array.from({ length: first.pages - 1 }, (_, i) => loadPage(i + 2)),
  );
  if (rest.some((page) => page.pages !== first.pages)) {
    throw new CatalogueError('catalogue: its pages are of different sets');
  }
  const packs = [first.model, ...rest.map((page) => page.model)].flatMap((m) => m.stickerPacks!);
  return Model.formJson({ ...first.map, sticker_packs: packs });
}

/**
 * The catalogue's load for this run, started on first use. Its first part is the first page
 * (`parseJsonFromAssets`, then `Model.formJson`), so that the first screen's cost does not grow
 * with the catalogue; the whole catalogue joins the other pages to it when first asked for. A
 * catalogue without pages, or whose pages cannot be read as one set, is read whole from
 * sticker_packs.json. A failed load is not retried.
 */
export function catalogueLoad(): CatalogueLoad {
  const run = runtime();
  if (run.catalogue) return run.catalogue;
  const first = loadPage(1).catch(() => undefined);
  let whole: Promise<Model> | undefined;
  const entry: CatalogueLoad = {
    first: first.then((page) => page?.model ?? entry.whole()),
    whole() {
      whole ??= first
        .then((page) => {
          if (page === undefined) return Promise.reject(new Error('no pages'));
          return page.pages === 1 ? page.model : joinPages(page);
        })
        .catch(() => parseJsonFromAssets(CATALOGUE_ASSET).then((map) => Model.formJson(map)));
      whole.then(
        (model) => (entry.loaded = model),
        () => {},
      );
      return whole;
    },
  };
  entry.first.then(
    (model) => (entry.firstLoaded = model),
    () => {},
  );
  run.catalogue = entry;
  return entry;
}

/** Runs `task` once the frame after this one has been drawn (its render committed and painted). */
export function afterPaint(task: () => void): void {
  requestAnimationFrame(() => setTimeout(task, 0));
}

// Longest wait for an idle moment once the first screen is up.
const IDLE_TIMEOUT_MS = 2000;

/** Runs `task` when the main thread is next idle (at most IDLE_TIMEOUT_MS later). */
function whenIdle(task: () => void): void {
  // Safari has no idle callbacks.
  if (typeof requestIdleCallback === 'function') {
    requestIdleCallback(() => task(), { timeout: IDLE_TIMEOUT_MS });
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

function packIn(model: Model, identifier: string): unknown {
  return model.stickerPacks?.find((record) => readPack(record).identifier === identifier);
}

/** The pack record with this identifier, when the part of the catalogue that holds it has arrived. */
export function loadedPack(identifier: string): unknown {
  const load = runtime().catalogue;
  const model = load?.loaded ?? load?.firstLoaded;
  return model && packIn(model, identifier);
}

/**
 * The pack record with this identifier, as soon as the part of the catalogue that holds it has
 * arrived; undefined when the catalogue has none or fails.
 */
export async function findPack(identifier: string): Promise<unknown> {
  const load = catalogueLoad();
  const inFirst = await load.first.then(
    (model) => packIn(model, identifier),
    () => undefined,
  );
  return inFirst ?? packIn(await load.whole(), identifier);
}

/**
 * Where a pack image is shown from: the app's assets, or the user's own files (known once their
 * screens have loaded them). A card's preview of a shipped pack (`previewDensity`, see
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
  return services().assetUri(
    previewDensity === undefined
      ? packImagePath(identifier, file)
      : packPreviewPath(identifier, file, previewDensity),
  );
}
