import { registerRootComponent } from 'expo';
import { useEffect, type ComponentType, type ReactElement } from 'react';

import { catalogueLoad } from '@/jestoras/catalogue';

import { pageShell, PRERENDERED_ATTRIBUTE, type EarlyTaps } from './shell';

/**
 * Replays the last tap that landed on the pre-rendered screen before it was interactive: the
 * markup is hydrated in place, so the element tapped is the one that now handles it.
 */
function replayEarlyTap(taps: EarlyTaps | undefined): void {
  const target = taps?.targets.at(-1);
  if (taps) taps.targets.length = 0;
  if (target instanceof Element && target.isConnected) {
    target.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
  }
}

/**
 * Runs `Root` as the application. The page may come with the home screen already drawn (the
 * build pre-renders it with the catalogue's first part): then that part is decoded first, so the
 * first render draws what the markup shows, and the markup is hydrated instead of replaced.
 */
export function mount(Root: ComponentType): void {
  const shell = pageShell();
  const taps = shell.__JESTORA_EARLY_TAPS__;
  function App(): ReactElement {
    // After the hydration's effects: every screen's handlers are in place.
    useEffect(() => replayEarlyTap(taps), []);
    return <Root />;
  }

  const report = shell.__JESTORA_PRERENDER__;
  if (report) {
    // The build's step reads the console: a failure fails the build.
    import('./prerender')
      .then(({ prerender }) => prerender(App, report))
      .catch((error: unknown) => console.error('pre-rendering failed:', error));
    return;
  }

  const root = document.getElementById('root');
  if (!root?.hasAttribute(PRERENDERED_ATTRIBUTE)) {
    registerRootComponent(App);
    return;
  }
  const load = catalogueLoad();
  const start = (hydrate: boolean) => {
    // From here on React itself holds taps that come before the hydration has reached them.
    taps?.stop();
    if (!hydrate) {
      taps?.targets.splice(0);
      root.replaceChildren();
    }
    root.removeAttribute(PRERENDERED_ATTRIBUTE);
    shell.__EXPO_ROUTER_HYDRATE__ = hydrate;
    registerRootComponent(App);
  };
  // Without the first part the list is drawn as it would be without the markup.
  load.first.then(
    () => start(load.arrived().length > 0),
    () => start(false),
  );
}
