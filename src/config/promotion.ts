// Placeholder values; the sharing work fixes them.
export const appId = 'com.quorvel.jestoras';
export const storeLink = `https://play.google.com/store/apps/details?id=${appId}`;

export interface OtherApp {
  title: string;
  appId: string;
}

export const otherApps: readonly OtherApp[] = [];
