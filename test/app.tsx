import { act, render, screen } from '@testing-library/react-native';

import { AdsService } from '@/jestoras/ads_service';
import { MyApp } from '@/jestoras/main/MyApp';
import { CATALOGUE_ASSET } from '@/jestoras/model';
import { catalogueText } from './catalogue';
import { fakes } from './fakes';

/** Renders the whole app on the fakes with `packs` as the catalogue, settled. */
export async function renderApp(packs: unknown[]) {
  const f = fakes();
  f.assets.files.set(CATALOGUE_ASSET, catalogueText(packs));
  const view = render(<MyApp analytics={f.analytics.create()} />);
  await settle();
  return { f, view };
}

/** Lets pending promises and the resulting renders run. */
export async function settle(): Promise<void> {
  await act(async () => {});
  await act(async () => {});
}

/** Pack-interstitial show requests so far (the main interstitial is another unit). */
export function packInterstitialShows(): number {
  const f = fakes();
  return f.ads.calls.filter((c) => c.op === 'show' && c.unitId === AdsService.realIntersId).length;
}

export { screen };

/**
 * From now on, one log of the fakes' calls across services, in the order they are made: ad calls
 * as "<op> <controller>" or "<op> main|pack", installed checks as "check <identifier>", analytics
 * as "event <name>" or "screen <name>".
 */
export function timeline(): string[] {
  const f = fakes();
  const out: string[] = [];
  const tap = <T,>(list: T[], name: (item: T) => string) => {
    const push = list.push.bind(list);
    list.push = (...items: T[]) => {
      for (const item of items) out.push(name(item));
      return push(...items);
    };
  };
  tap(f.ads.calls, (c) => {
    if ('controller' in c) return `${c.op} ${c.controller}`;
    if ('unitId' in c) return `${c.op} ${unitName(c.unitId)}`;
    return c.op;
  });
  tap(f.stickers.checks, (c) => `check ${c.identifier}`);
  tap(f.analytics.calls, (c) => `${c.kind} ${c.name}`);
  return out;
}

function unitName(unitId: string): string {
  if (unitId === AdsService.realMainIntersId) return 'main';
  if (unitId === AdsService.realIntersId) return 'pack';
  return unitId;
}

/**
 * The ad network requests so far, in order: "initialize", "<op> main" or "<op> pack" for the
 * interstitials, and "native <controller>" once per native-ad view (building one loads its ad).
 * Controller bookkeeping (create, subscribe, cancel, dispose) asks the network for nothing.
 */
export function adRequests(): string[] {
  const out: string[] = [];
  const views = new Set<string>();
  for (const c of fakes().ads.calls) {
    if (c.op === 'initialize') out.push('initialize');
    else if (c.op === 'view') {
      if (!views.has(c.controller)) out.push(`native ${c.controller}`);
      views.add(c.controller);
    } else if ('unitId' in c) {
      out.push(`${c.op} ${unitName(c.unitId)}`);
    }
  }
  return out;
}
