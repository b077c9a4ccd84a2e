/** A photo the user picked, not yet read beyond its size. */
export interface PickedPhoto {
  uri: string;
  /** 0 where the platform could not read the picture (a video, a damaged file). */
  width: number;
  height: number;
  mimeType?: string;
  /** The file's own name, where the platform gives one: messages about the file name it. */
  name?: string;
}

export interface PhotoPicker {
  /** The platform's photo picker; up to `limit` photos, none when the user cancels. */
  pick(limit: number): Promise<PickedPhoto[]>;
  /** The photos are no longer needed: whatever holds them open (a blob address) is let go. */
  release(photos: readonly PickedPhoto[]): void;
}
