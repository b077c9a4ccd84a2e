import { CATALOGUE_ASSET, Model, decodeCatalogue, readPack } from '@/jestoras/model';
import { runtime, services, type CatalogueLoad } from '@/jestoras/runtime';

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

/**
 * The catalogue: decoded with `Model.formJson` once per run, then shared (the home screen and a
 * pack screen opened by its address both ask). A failed load is not retried.
 */
export function loadCatalogue(): Promise<Model> {
  const run = runtime();
  if (!run.catalogue) {
    const model = parseJsonFromAssets(CATALOGUE_ASSET).then((map) => Model.formJson(map));
    const entry: CatalogueLoad = { model };
    model.then(
      (loaded) => (entry.loaded = loaded),
      () => {},
    );
    run.catalogue = entry;
  }
  return run.catalogue.model;
}

function packIn(model: Model, identifier: string): unknown {
  return model.stickerPacks?.find((record) => readPack(record).identifier === identifier);
}

/** The pack record with this identifier, when the catalogue has already arrived and has one. */
export function loadedPack(identifier: string): unknown {
  const model = runtime().catalogue?.loaded;
  return model && packIn(model, identifier);
}

/** The pack record with this identifier, or undefined when the catalogue has none or fails. */
export async function findPack(identifier: string): Promise<unknown> {
  return packIn(await loadCatalogue(), identifier);
}
