import { assetBundle } from './bundle.native';

jest.mock('@modules/sticker-bridge', () => ({
  __esModule: true,
  default: { readAssetText: jest.fn() },
}));

const readAssetText = (
  jest.requireMock('@modules/sticker-bridge').default as {
    readAssetText: jest.Mock<Promise<string>, [string]>;
  }
).readAssetText;

const CATALOGUE = 'sticker_packs/sticker_packs.json';

it('reads a text asset from the APK once and keeps it', async () => {
  readAssetText.mockResolvedValueOnce('{"sticker_packs":[]}');
  await expect(assetBundle.loadString(CATALOGUE)).resolves.toBe('{"sticker_packs":[]}');
  await expect(assetBundle.loadString(CATALOGUE)).resolves.toBe('{"sticker_packs":[]}');
  expect(readAssetText.mock.calls).toEqual([[CATALOGUE]]);
});

it('does not keep a failed read, so the next load tries again', async () => {
  const path = 'sticker_packs/missing.json';
  readAssetText
    .mockRejectedValueOnce(new Error('FileNotFoundException'))
    .mockResolvedValueOnce('{}');
  await expect(assetBundle.loadString(path)).rejects.toThrow('FileNotFoundException');
  await expect(assetBundle.loadString(path)).resolves.toBe('{}');
});
