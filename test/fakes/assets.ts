import type { AssetBundle } from '@/platform/assets/types';

/** Text assets by path; a missing path rejects like a missing asset. */
export class FakeAssets implements AssetBundle {
  readonly files = new Map<string, string>();
  readonly loads: string[] = [];

  loadString(path: string): Promise<string> {
    this.loads.push(path);
    const text = this.files.get(path);
    return text === undefined
      ? Promise.reject(new Error(`Unable to load asset: ${path}`))
      : Promise.resolve(text);
  }
}
