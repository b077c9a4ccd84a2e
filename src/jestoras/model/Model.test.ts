import { Model, decodeCatalogue, packImagePath, readPack } from './index';

describe('Model.formJson', () => {
  it('keeps the decoded pack list itself, in order, with extra keys carried along', () => {
    const map = decodeCatalogue(
      '{"sticker_packs":[{"identifier":"b","x":1},{"identifier":"a"}],"other":true}',
    );
    const model = Model.formJson(map);
    expect(model.stickerPacks).toBe(map['sticker_packs']);
    expect(model.stickerPacks).toEqual([{ identifier: 'b', x: 1 }, { identifier: 'a' }]);
    expect(model.androidPlayStoreLink).toBeUndefined();
  });

  it('gives an empty list for an empty array and absent for a missing key', () => {
    expect(Model.formJson({ sticker_packs: [] }).stickerPacks).toEqual([]);
    expect(Model.formJson({}).stickerPacks).toBeUndefined();
  });
});

it('joins image paths exactly as the parts stand', () => {
  expect(packImagePath('abc', 'x1')).toBe('sticker_packs/abc/x1');
  expect(packImagePath(' a b', 'c d.webp')).toBe('sticker_packs/ a b/c d.webp');
});

describe('readPack', () => {
  it.each([
    [
      'a valid record',
      { identifier: 'p', name: 'P', stickers: [{ image_file: '1.webp' }] },
      false,
      ['1.webp'],
    ],
    [
      'a sticker without image_file',
      { identifier: 'p', name: 'P', stickers: [{}, { image_file: 2 }] },
      true,
      [undefined, undefined],
    ],
    ['stickers not a list', { identifier: 'p', name: 'P', stickers: 'many' }, true, []],
    ['not a map at all', 42, true, []],
  ])('%s', (_case, record, malformed, files) => {
    const view = readPack(record);
    expect(view.malformed).toBe(malformed);
    expect(view.imageFiles).toEqual(files);
  });
});
