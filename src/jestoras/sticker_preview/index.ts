export {
  ADD_LABEL,
  PREVIEW_LABEL,
  PREVIEW_SIZE,
  SHARE_LABEL,
  StickerPreview,
  type PreviewTarget,
  type StickerPreviewProps,
} from './StickerPreview';
