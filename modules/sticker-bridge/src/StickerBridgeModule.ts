import { type NativeModule, requireOptionalNativeModule } from 'expo-modules-core';

/**
 * One outcome of an add request as the Kotlin side sends it. `kind` is one of the kinds in
 * src/platform/stickers/resultMapping.ts; the JS side still checks it, since it crosses a boundary.
 */
export interface InstallReport {
  kind: string;
  flag: boolean;
  error?: string;
}

export type StickerBridgeEvents = {
  onInstallResult(report: InstallReport): void;
};

declare class StickerBridgeModule extends NativeModule<StickerBridgeEvents> {
  /** Text of an asset under "sticker_packs/" in the APK. */
  readAssetText(path: string): Promise<string>;
  /** Copies an asset under "sticker_packs/" into the app's cache; answers the copy's file:// URI. */
  copyAssetToCache(path: string): Promise<string>;
  /**
   * Renames `from` over `to` (paths in the app's files folder) in one step, so that a reader never
   * finds `to` missing; the new file's bytes are synced to the disk first.
   */
  replaceFile(from: string, to: string): Promise<void>;
  /** The packages of the WhatsApp apps on the device and enabled: "com.whatsapp", "com.whatsapp.w4b". */
  installedApps(): Promise<string[]>;
  /**
   * The whitelist check of the app `target` for one of our packs; false when that app is missing
   * or too old. Rejects for a package that is neither WhatsApp app.
   */
  isPackInstalled(target: string, identifier: string): Promise<boolean>;
  /**
   * Starts the add prompt of the app `target`; rejects when the request cannot start (that app
   * missing, or neither WhatsApp app). The outcome arrives as onInstallResult.
   */
  addPack(target: string, identifier: string, name: string): Promise<void>;
}

// Optional: without the native side (Jest, Expo Go) this is null, and callers report an error.
export default requireOptionalNativeModule<StickerBridgeModule>('StickerBridge');
