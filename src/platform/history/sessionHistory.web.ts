/**
 * The browser's own history, where the router's record of it falls short: the router knows only
 * the entries this page has made. After a reload (or a link opened from the app's own page) the
 * entry before this one may be the app's home, which the router has never seen; its Back then
 * turns this entry into a second home entry, and the browser's Back seems to do nothing. The
 * Navigation API (Chromium; elsewhere nothing is done) shows the entry before.
 */

interface HistoryEntry {
  readonly key: string;
  readonly index: number;
  readonly url: string | null;
}

interface NavigationLike {
  readonly currentEntry: HistoryEntry | null;
  entries(): HistoryEntry[];
}

function navigationApi(): NavigationLike | undefined {
  const api = (globalThis as { navigation?: Partial<NavigationLike> }).navigation;
  return api && typeof api.entries === 'function' && api.currentEntry !== undefined
    ? (api as NavigationLike)
    : undefined;
}

// The entry this page was loaded at: the one whose predecessor the router cannot know.
const loadedAt = navigationApi()?.currentEntry?.key;

// The router takes no step the browser makes meanwhile for longer than this.
const TRAVERSAL_WAIT_MS = 1000;

/**
 * Where the router cannot know the browser's entry before this one and that entry is this app's
 * `address`: goes back to it as the browser's Back would, runs `leave` (the router's own Back)
 * there instead of letting the router read the step as a new address, and answers true. False,
 * with nothing done, anywhere else.
 */
export function backToEntryBefore(address: string, leave: () => void): boolean {
  const api = navigationApi();
  const current = api?.currentEntry;
  if (!api || !current || loadedAt === undefined || current.key !== loadedAt) return false;
  const before = api.entries()[current.index - 1];
  if (!before?.url) return false;
  const url = new URL(before.url);
  if (url.origin !== location.origin || url.pathname + url.search !== address) return false;

  let done = false;
  const arrive = (event: Event) => {
    if (done) return;
    done = true;
    clearTimeout(timer);
    removeEventListener('popstate', arrive, true);
    // Before the router's own listener: at the window, capturing listeners run first.
    event.stopImmediatePropagation();
    leave();
  };
  const timer = setTimeout(() => {
    if (done) return;
    done = true;
    removeEventListener('popstate', arrive, true);
    leave();
  }, TRAVERSAL_WAIT_MS);
  addEventListener('popstate', arrive, true);
  history.back();
  return true;
}
