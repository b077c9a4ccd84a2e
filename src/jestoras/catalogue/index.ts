import {
  CATALOGUE_ASSET,
  Model,
  decodeCatalogue,
  packImagePath,
  packPreviewPath,
  readPack,
} from '@/jestoras/model';
import { runtime, services, type CatalogueLoad } from '@/jestoras/runtime';
import { isUserPackIdentifier, type UserPacks } from '@/jestoras/user_packs';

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

/** The user's packs of this run. */
export function userPacks(): UserPacks {
  return runtime().stores.userPacks;
}

/**
 * Where a pack image is shown from: the app's assets, or the user's own files. A card's `preview`
 * of a shipped pack is the pack tools' small rendition of it; the user's own packs have none.
 */
export function packImageUri(
  identifier: string,
  file: string,
  preview = false,
): string | undefined {
  return isUserPackIdentifier(identifier)
    ? userPacks().imageUri(identifier, file)
    : services().assetUri((preview ? packPreviewPath : packImagePath)(identifier, file));
}
