import { services } from '@/platform/services';
import { decodeCatalogue } from '@/jestoras/model';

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
