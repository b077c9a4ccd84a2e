export interface AssetBundle {
  /** Loads a text asset; repeated loads of a path get the kept text. */
  loadString(path: string): Promise<string>;
}
