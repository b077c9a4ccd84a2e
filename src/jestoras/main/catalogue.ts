import { services } from '@/platform/services';
import type { AssetBundle } from '@/platform/assets/types';
import { CATALOGUE_ASSET, Model, decodeCatalogue, readPack } from '@/jestoras/model';

/** Loads a text asset and decodes it as one JSON object. */
export async function parseJsonFromAssets(path: string): Promise<Record<string, unknown>> {
  const text = await services().assets.loadString(path);
  return decodeCatalogue(text);
}

/** A failed catalogue load would otherwise vanish: it is reported, and the screen stays as it was. */
export function reportCatalogueFailure(error: unknown): void {
  services().crash.recordError({
    error,
    context: 'while loading the sticker catalogue',
    fatal: false,
  });
}

interface CatalogueLoad {
  model: Promise<Model>;
  /** Set once the load has succeeded. */
  loaded?: Model;
}

// One load per asset bundle (a test's fresh fakes load anew, as a new process would). The home
// screen and a pack screen opened by its address both ask; the catalogue is read once.
const loads = new WeakMap<AssetBundle, CatalogueLoad>();

/** The catalogue: decoded with `Model.formJson` once, then shared. A failed load is not retried. */
export function loadCatalogue(): Promise<Model> {
  const { assets } = services();
  let load = loads.get(assets);
  if (!load) {
    const model = parseJsonFromAssets(CATALOGUE_ASSET).then((map) => Model.formJson(map));
    const entry: CatalogueLoad = { model };
    model.then(
      (loaded) => (entry.loaded = loaded),
      () => {},
    );
    loads.set(assets, entry);
    load = entry;
  }
  return load.model;
}

function packIn(model: Model, identifier: string): unknown {
  return model.stickerPacks?.find((record) => readPack(record).identifier === identifier);
}

/** The pack record with this identifier, when the catalogue has already arrived and has one. */
export function loadedPack(identifier: string): unknown {
  const model = loads.get(services().assets)?.loaded;
  return model && packIn(model, identifier);
}

/** The pack record with this identifier, or undefined when the catalogue has none or fails. */
export async function findPack(identifier: string): Promise<unknown> {
  return packIn(await loadCatalogue(), identifier);
}
