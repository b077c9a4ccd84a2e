export interface AssetBundle {
  /**
   * Loads a text asset; repeated loads of a path get the kept text, unless `keep` is false (a
   * text read once, too large to hold after it has been read).
   */
  loadString(path: string, options?: { keep?: boolean }): Promise<string>;
}
