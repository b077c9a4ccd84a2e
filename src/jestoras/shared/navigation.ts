import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import { backToEntryBefore } from '@/platform/history/sessionHistory';

/**
 * "/" is the home page; PackInfo pages are pushed without a screen name. A pack page is named by
 * its pack's identifier, so that it has an address of its own in the browser ("/pack/<identifier>")
 * and can be opened from one before the catalogue has arrived.
 */
export type RootStackParamList = {
  '/': undefined;
  PackInfo: { identifier: string };
  /** The query is part of the page's address ("/search?q=…"), so a reload or a link keeps it. */
  Search: { q?: string } | undefined;
  /** The user's own packs ("/my") and one of them ("/my/<identifier>"). */
  MyPacks: undefined;
  MyPack: { identifier: string };
};

export type PackInfoRouteProps = NativeStackScreenProps<RootStackParamList, 'PackInfo'>;
export type SearchRouteProps = NativeStackScreenProps<RootStackParamList, 'Search'>;
export type MyPacksRouteProps = NativeStackScreenProps<RootStackParamList, 'MyPacks'>;
export type MyPackRouteProps = NativeStackScreenProps<RootStackParamList, 'MyPack'>;

/** What a page's Back needs of its navigator. */
interface BackNavigation {
  getState(): { index: number; routes: readonly { name: string }[] } | undefined;
  goBack(): void;
}

/**
 * A page's own Back: the router's, and in the browser, where the page was loaded at its own
 * address above the home page's entry, the browser's step back to that entry, so that home is
 * one entry and the next Back leaves the site.
 */
export function goBack(navigation: BackNavigation): void {
  const state = navigation.getState();
  const aboveHome = state?.index === 1 && state.routes[0]?.name === '/';
  if (aboveHome && backToEntryBefore('/', () => navigation.goBack())) return;
  navigation.goBack();
}
