export interface StoreLauncher {
  /** Opens the store page of `appId`, or of this app when none is given. */
  openStorePage(appId?: string): Promise<void>;
}
