import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';

import { createFakeServices } from '@test/fakes';
import { AdsService, adRequestGate } from '@/jestoras/ads_service';
import { installRuntime } from '@/jestoras/runtime';
import { adNetwork } from './network.native';
import { fakeLibrary } from '@test/doubles/googleMobileAdsFake';
import type { NativeAdController, NativeAdLoadState } from './types';
import { testNativeAdStyle } from '@test/doubles/nativeAdStyle';

jest.mock(
  'react-native-google-mobile-ads',
  () =>
    jest.requireActual<{ libraryModule: unknown }>('@test/doubles/googleMobileAdsFake')
      .libraryModule,
);

beforeEach(() => {
  fakeLibrary.reset();
  // The bridge logs what it drops in development builds.
  jest.spyOn(console, 'debug').mockImplementation(() => {});
});

const UNIT = 'ca-app-pub-0000000000000000/0000000009';

it('initialises the SDK and offers its published sample units', async () => {
  await expect(adNetwork.initialize('ca-app-pub-0000000000000000~0000000000')).resolves.toBe(
    undefined,
  );
  expect(fakeLibrary.initializeCalls).toBe(1);
  // Not for children: no request is tagged child-directed, and the tags are set before any.
  expect(fakeLibrary.requestConfigurations).toEqual([
    { tagForChildDirectedTreatment: false, tagForUnderAgeOfConsent: false, beforeInitialize: true },
  ]);
  expect(adNetwork.testUnits).toEqual({
    interstitial: 'ca-app-pub-3940256099942544/4411468910',
    native: 'ca-app-pub-3940256099942544/3986624511',
    appOpen: 'ca-app-pub-3940256099942544/5575463023',
  });
});

describe.each([
  {
    format: 'interstitial',
    create: (unit: string) => adNetwork.createInterstitial(unit),
    made: () => fakeLibrary.interstitials,
  },
  {
    format: 'app open ad',
    create: (unit: string) => adNetwork.createAppOpenAd(unit),
    made: () => fakeLibrary.appOpenAds,
  },
])('$format', ({ create, made }) => {
  type Step = 'load' | 'show' | 'dispose' | 'loaded' | 'error' | 'closed';

  it.each<{ name: string; steps: Step[]; shows: number; loads: number }>([
    {
      name: 'a show during the load waits for it',
      steps: ['load', 'show', 'loaded'],
      shows: 1,
      loads: 1,
    },
    {
      name: 'a show after the load shows at once',
      steps: ['load', 'loaded', 'show'],
      shows: 1,
      loads: 1,
    },
    {
      name: 'a show with nothing loaded is dropped, not kept',
      steps: ['show', 'load', 'loaded'],
      shows: 0,
      loads: 1,
    },
    {
      name: 'several shows during one load show once',
      steps: ['load', 'show', 'show', 'loaded'],
      shows: 1,
      loads: 1,
    },
    {
      name: 'a second show of one ad is dropped',
      steps: ['load', 'loaded', 'show', 'show'],
      shows: 1,
      loads: 1,
    },
    {
      name: 'a failed load drops the waiting show',
      steps: ['load', 'show', 'error', 'load', 'loaded'],
      shows: 0,
      loads: 2,
    },
    {
      name: 'loads during a load or of a loaded ad are one request',
      steps: ['load', 'load', 'loaded', 'load'],
      shows: 0,
      loads: 1,
    },
    {
      name: 'after the ad is closed a new load can be shown',
      steps: ['load', 'loaded', 'show', 'closed', 'show', 'load', 'loaded', 'show'],
      shows: 2,
      loads: 2,
    },
    {
      name: 'dispose drops the waiting show',
      steps: ['load', 'show', 'dispose', 'loaded'],
      shows: 0,
      loads: 1,
    },
    {
      name: 'nothing shows after dispose',
      steps: ['load', 'loaded', 'dispose', 'show', 'load'],
      shows: 0,
      loads: 1,
    },
  ])('$name', ({ steps, shows, loads }) => {
    const handle = create(UNIT);
    const [ad, other] = made();
    if (!ad || other) throw new Error('not one ad of the format created');
    for (const step of steps) {
      if (step === 'load' || step === 'show' || step === 'dispose') {
        expect(() => handle[step]()).not.toThrow();
      } else {
        ad.emit(step);
      }
    }
    expect(ad.adUnitId).toBe(UNIT);
    expect({ shows: ad.shows, loads: ad.loads }).toEqual({ shows, loads });
    expect(ad.destroyed).toBe(steps.includes('dispose'));
  });

  it('stays quiet when the SDK refuses to create the ad', () => {
    fakeLibrary.failCreate = true;
    const handle = create(UNIT);
    expect(handle.unitId).toBe(UNIT);
    expect(() => {
      handle.load();
      handle.show();
      handle.dispose();
    }).not.toThrow();
  });
});

describe('native ad', () => {
  const style = testNativeAdStyle;

  function follow(controller: NativeAdController): NativeAdLoadState[] {
    const states: NativeAdLoadState[] = [];
    controller.subscribe((state) => states.push(state));
    return states;
  }

  function Card({
    controller,
    unitId = UNIT,
  }: {
    controller: NativeAdController;
    unitId?: string;
  }) {
    // The card collapses to zero height until a load completes; the view is built regardless.
    return (
      <View style={{ height: 0 }}>
        <adNetwork.NativeAdView
          unitId={unitId}
          controller={controller}
          template="small"
          style={style}
        />
      </View>
    );
  }

  function request(index = 0) {
    const found = fakeLibrary.nativeRequests[index];
    if (!found) throw new Error(`no native ad request #${index}`);
    return found;
  }

  it('loads once the view is built, draws nothing until loaded, then the ad', async () => {
    const controller = adNetwork.createNativeAdController();
    const states = follow(controller);
    const { rerender } = render(<Card controller={controller} />);

    expect(fakeLibrary.nativeRequests.map((r) => r.unitId)).toEqual([UNIT]);
    expect(states).toEqual(['loading']);
    expect(screen.queryByTestId('google-native-ad-view')).toBeNull();

    await act(async () => {
      request().resolve({ headline: 'Great app' });
    });
    expect(states).toEqual(['loading', 'loadCompleted']);
    expect(screen.getByText('Great app')).toBeTruthy();
    expect(screen.getByTestId('google-native-media-view')).toBeTruthy();

    rerender(<Card controller={controller} />);
    expect(fakeLibrary.nativeRequests).toHaveLength(1);
  });

  it('reports a failed load and draws nothing', async () => {
    const controller = adNetwork.createNativeAdController();
    const states = follow(controller);
    render(<Card controller={controller} />);

    await act(async () => {
      request().reject();
    });
    expect(states).toEqual(['loading', 'loadFailed']);
    expect(screen.queryByTestId('google-native-ad-view')).toBeNull();
  });

  it('releases its ad on dispose, also one that arrives afterwards, and reports nothing more', async () => {
    const early = adNetwork.createNativeAdController();
    const late = adNetwork.createNativeAdController();
    const earlyStates = follow(early);
    const lateStates = follow(late);
    render(
      <>
        <Card controller={early} />
        <Card controller={late} />
      </>,
    );
    const loaded = await act(async () => request(0).resolve());
    act(() => {
      early.dispose();
      late.dispose();
    });
    const arrived = await act(async () => request(1).resolve());

    expect(loaded.destroyed).toBe(true);
    expect(arrived.destroyed).toBe(true);
    expect(earlyStates).toEqual(['loading', 'loadCompleted']);
    expect(lateStates).toEqual(['loading']);
    expect(screen.queryByTestId('google-native-ad-view')).toBeNull();
  });

  it('stops reporting to a cancelled subscription', async () => {
    const controller = adNetwork.createNativeAdController();
    const states: NativeAdLoadState[] = [];
    const subscription = controller.subscribe((state) => states.push(state));
    render(<Card controller={controller} />);
    subscription.cancel();
    await act(async () => {
      request().resolve();
    });
    expect(states).toEqual(['loading']);
  });

  it('draws the card with the compact layout and the text styles of the ads service', async () => {
    installRuntime({ ...createFakeServices(), ads: adNetwork });
    adRequestGate().open();
    const controller = adNetwork.createNativeAdController();
    render(AdsService.getMainNativeAd(controller, 80));
    await act(async () => {
      request().resolve({ headline: 'Headline', advertiser: 'Maker', body: 'About it' });
    });

    const textOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style);
    expect(request().unitId).toBe(AdsService.realNativeId);
    expect(textOf('Ad')).toMatchObject({ fontSize: 12, color: '#FFFFFF' });
    expect(textOf('Headline')).toMatchObject({ fontSize: 16, color: '#000000' });
    expect(textOf('Maker')).toMatchObject({ fontSize: 14, color: '#000000' });
    expect(textOf('About it')).toMatchObject({ fontSize: 12 });
    expect(textOf('Install')).toMatchObject({ color: '#FFFFFF', backgroundColor: '#3A863D' });
    expect(textOf('★★★★☆')).toMatchObject({ color: '#857700' });
  });
});
