export {
  CATALOGUE_ASSET,
  CatalogueError,
  Model,
  decodeCatalogue,
  isUserPackIdentifier,
  packImagePath,
  packPreviewPath,
} from './Model';
export type { PackRecord, StickerRecord } from './Model';
export { readPack, stickersOf, type PackView, type StickerView } from './records';
export type { SearchGroup, SearchIndex, SearchResult } from './search';
