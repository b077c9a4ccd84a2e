import type { NativeStackScreenProps } from '@react-navigation/native-stack';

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
