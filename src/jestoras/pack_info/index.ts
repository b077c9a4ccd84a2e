export { OWN_PACK_ANALYTICS_NAME, PackInfo, PackInfoRoute, type PackInfoProps } from './PackInfo';
