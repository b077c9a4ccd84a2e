export interface StoreLauncher {
  /** Opens the store page of `appId`, or of this app when none is given. */
  openStorePage(appId?: string): Promise<void>;
  /** Opens a web page (the privacy policy) in the browser. */
  openWebPage(url: string): Promise<void>;
}
