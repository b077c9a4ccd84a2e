export { PackInfo, PackInfoRoute, type PackInfoProps } from './PackInfo';
