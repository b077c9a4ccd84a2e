export {
  CATALOGUE_ASSET,
  CatalogueError,
  Model,
  decodeCatalogue,
  isUserPackIdentifier,
  packImagePath,
} from './Model';
export { PREVIEW_BOX, PREVIEW_DENSITIES, packPreviewPath, previewDensity } from './previews';
export type { PackRecord, StickerRecord } from './Model';
export { readPack, stickersOf, type PackView, type StickerView } from './records';
export type { SearchGroup, SearchIndex, SearchResult } from './search';
