export {
  CATALOGUE_ASSET,
  CatalogueError,
  Model,
  decodeCatalogue,
  packImagePath,
  packPreviewPath,
} from './Model';
export type { PackRecord, StickerRecord } from './Model';
export {
  readPack,
  reportMalformedOnce,
  stickersOf,
  type PackView,
  type StickerView,
} from './records';
