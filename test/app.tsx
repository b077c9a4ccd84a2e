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
