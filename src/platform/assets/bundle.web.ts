import type { AssetBundle } from './types';
import { assetUri } from './uri';

// eslint-disable-next-line no-restricted-syntax -- the build's files never change while the page is open
const kept = new Map<string, Promise<string>>();

async function fetchText(path: string): Promise<string> {
  const response = await fetch(assetUri(path));
  if (!response.ok) throw new Error(`asset ${path}: HTTP ${response.status}`);
  return response.text();
}

export const assetBundle: AssetBundle = {
  loadString(path, options) {
    let text = kept.get(path);
    if (!text) {
      text = fetchText(path);
      if (options?.keep === false) return text;
      kept.set(path, text);
      // A failed load is not kept, so a later load tries again.
      text.catch(() => kept.delete(path));
    }
    return text;
  },
};
