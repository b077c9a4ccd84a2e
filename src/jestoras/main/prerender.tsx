import type { ComponentType, ReactElement } from 'react';
import { renderToStaticMarkup, renderToString } from 'react-dom/server';
import { AppRegistry } from 'react-native';

import { catalogueLoad } from '@/jestoras/catalogue';

import type { PrerenderedPage } from './shell';

/** react-native-web's registry, which also renders an application for the server. */
interface WebAppRegistry {
  getApplication(
    name: string,
    props?: object,
  ): { element: ReactElement; getStyleElement(): ReactElement };
}

/**
 * The build's pre-rendering of the home screen (scripts/prerender.mjs runs the exported page in a
 * headless browser with this step asked for): the markup of `App`'s first render with the
 * catalogue's first part, as the page's hydration will render it, and the style sheet it needs.
 */
export async function prerender(
  App: ComponentType,
  report: (page: PrerenderedPage) => void,
): Promise<void> {
  await catalogueLoad().first;
  AppRegistry.registerComponent('main', () => App);
  const { element, getStyleElement } = (AppRegistry as unknown as WebAppRegistry).getApplication(
    'main',
  );
  const html = renderToString(element);
  // After the render: its styles are in the sheet by then.
  report({ html, styles: renderToStaticMarkup(getStyleElement()) });
}
