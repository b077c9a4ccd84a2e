/**
 * What the browser's page shell (public/index.html) and the build's pre-rendering step hand the
 * script, on the page's global object.
 */

/** The attribute of the root element that holds the pre-rendered first screen. */
export const PRERENDERED_ATTRIBUTE = 'data-prerendered';

/** The pre-rendered first screen: the root's markup and react-native-web's style element. */
export interface PrerenderedPage {
  html: string;
  styles: string;
}

/** Taps on the pre-rendered screen before the script ran, kept by the page shell. */
export interface EarlyTaps {
  targets: EventTarget[];
  /** Stops keeping them. */
  stop(): void;
}

export interface PageShell {
  /** Set by the build's pre-rendering step only: renders the first screen and hands it over. */
  __JESTORA_PRERENDER__?: (page: PrerenderedPage) => void;
  __JESTORA_EARLY_TAPS__?: EarlyTaps;
  /** Tells Expo's start-up to hydrate the root's markup rather than render it afresh. */
  __EXPO_ROUTER_HYDRATE__?: boolean;
}

export function pageShell(): PageShell {
  return globalThis as PageShell;
}
