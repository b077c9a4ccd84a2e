import type { ComponentType, ReactElement } from 'react';
import { renderToStaticMarkup, renderToString } from 'react-dom/server';
import { AppRegistry } from 'react-native';
import * as Font from 'expo-font';

import { catalogueLoad } from '@/jestoras/catalogue';
import { fontAwesome5Fonts } from '@/jestoras/shared/icons';
import { materialCommunityFonts } from '@/jestoras/shared/materialCommunityIcons';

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
  // The icon fonts declared first: icons draw their glyphs only once their font is.
  await Promise.all([catalogueLoad().first, Font.loadAsync(iconFonts())]);
  AppRegistry.registerComponent('main', () => App);
  const { element, getStyleElement } = (AppRegistry as unknown as WebAppRegistry).getApplication(
    'main',
  );
  const html = renderToString(element);
  // After the render: its styles are in the sheet by then.
  report({ html, styles: renderToStaticMarkup(getStyleElement()) + fontFaces() });
}

function iconFonts(): Record<string, number> {
  return { ...fontAwesome5Fonts, ...materialCommunityFonts };
}

// expo-font's style element: the page's hydration finds the fonts declared there, as loaded.
const FONTS_ID = 'expo-generated-fonts';

/** The font declarations made so far, as a style element of the same id. */
function fontFaces(): string {
  const sheet = (document.getElementById(FONTS_ID) as HTMLStyleElement | null)?.sheet;
  const rules = [...(sheet?.cssRules ?? [])].map((rule) => rule.cssText).join('\n');
  return `<style id="${FONTS_ID}">${rules}</style>`;
}
