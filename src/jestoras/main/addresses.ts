import { getPathFromState, getStateFromPath, type LinkingOptions } from '@react-navigation/native';

import type { RootStackParamList } from '@/jestoras/shared/navigation';

/**
 * The path with a single leading slash. The router hands the path it read back to
 * `history.replaceState`, where "//pack/x" is an address on a host named "pack": the browser
 * refuses it (a SecurityError) and the page stays blank. "//pack/x" reads as "/pack/x".
 */
export function ownPath(path: string): string {
  return path.replace(/^\/{2,}/, '/');
}

type RouteName = keyof RootStackParamList;

/** Each page's address. */
export const addressConfig: NonNullable<LinkingOptions<RootStackParamList>['config']> = {
  initialRouteName: '/',
  screens: {
    '/': '',
    PackInfo: 'pack/:identifier',
    Search: 'search',
    MyPacks: 'my',
    MyPack: 'my/:identifier',
  },
};

// The parameters each page reads; an address may carry any others (a pasted or crafted link),
// which no page expects.
const PARAMS: Record<RouteName, readonly string[]> = {
  '/': [],
  PackInfo: ['identifier'],
  Search: ['q'],
  MyPacks: [],
  MyPack: ['identifier'],
};

/**
 * A text where a lone half of a surrogate pair stands as U+FFFD: an address cannot encode one
 * (`encodeURIComponent` throws a URIError), and a field or a link can hold one.
 */
export function wellFormed(text: string): string {
  let out = '';
  let from = 0;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit < 0xd800 || unit > 0xdfff) continue;
    const next = text.charCodeAt(i + 1);
    if (unit <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
      i++;
      continue;
    }
    out += `${text.slice(from, i)}\ufffd`;
    from = i + 1;
  }
  return from === 0 ? text : out + text.slice(from);
}

/**
 * A page's parameters as it reads them: each a text. A repeated one ("?q=a&q=b") counts once, by
 * its first value; one without a value ("?q") and those no page reads are dropped.
 */
function pageParams(name: string, params: object | undefined): object | undefined {
  if (params === undefined) return undefined;
  const names: readonly string[] = PARAMS[name as RouteName] ?? [];
  const kept: Record<string, string> = {};
  for (const key of names) {
    const value: unknown = (params as Record<string, unknown>)[key];
    const text = Array.isArray(value) ? value.find((v) => typeof v === 'string') : value;
    if (typeof text === 'string') kept[key] = wellFormed(text);
  }
  return Object.keys(kept).length > 0 ? kept : undefined;
}

interface Routes<R> {
  routes: readonly R[];
}

function withPageParams<R extends { name: string; params?: object }, T extends Routes<R>>(
  state: T,
): T {
  return {
    ...state,
    routes: state.routes.map((route) => {
      const { params, ...rest } = route;
      const kept = pageParams(route.name, params);
      return kept === undefined ? rest : { ...rest, params: kept };
    }),
  };
}

/** The router's own reading of an address, after `ownPath`, with each page's own parameters. */
export const stateFromAddress: typeof getStateFromPath = (path, options) => {
  const state = getStateFromPath(ownPath(path), options);
  return state && withPageParams(state);
};

/** The router's own address for a state, after `ownPath`. */
export const addressFromState: typeof getPathFromState = (state, options) =>
  ownPath(getPathFromState(withPageParams(state), options));
