export { PACK_CARD_HEIGHT, PackCard, preloadCardPreviews, type PackCardProps } from './PackCard';
export { PackCardPlaceholder } from './PackCardPlaceholder';
