export { default, type InstallReport, type StickerBridgeEvents } from './src/StickerBridgeModule';
