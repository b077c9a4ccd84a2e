export { PACK_CARD_HEIGHT, PackCard, type PackCardProps } from './PackCard';
