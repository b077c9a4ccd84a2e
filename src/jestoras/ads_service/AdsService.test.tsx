import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { StyleSheet } from 'react-native';

import { fakes } from '@test/fakes';
import { FakeAdNetwork } from '@test/fakes/ads';
import { adUnits } from '@/config/ads';
import type { NativeAdViewProps } from '@/platform/ads/types';
import { AdsService } from './AdsService';
import { adRequestGate } from './current';

beforeEach(() => {
  AdsService.isTest = false;
});

afterAll(() => {
  AdsService.isTest = false;
});

function createdUnits(): string[] {
  return fakes().ads.calls.flatMap((c) => (c.op === 'createInterstitial' ? [c.unitId] : []));
}

function viewUnit(): string | undefined {
  const views = fakes().ads.calls.filter((c) => c.op === 'view');
  const last = views[views.length - 1];
  return last?.op === 'view' ? last.unitId : undefined;
}

describe('unit selection', () => {
  const sample = new FakeAdNetwork().testUnits;
  it.each([
    {
      isTest: false,
      main: adUnits.mainInterstitial,
      pack: adUnits.packInterstitial,
      card: adUnits.native,
    },
    {
      isTest: true,
      main: sample.interstitial,
      pack: sample.interstitial,
      card: sample.native,
    },
  ])('isTest $isTest', async ({ isTest, main, pack, card }) => {
    AdsService.isTest = isTest;
    await AdsService.showMainInterstitialAd();
    AdsService.loadInterstitialAd();
    const controller = fakes().ads.createNativeAdController();
    render(AdsService.getMainNativeAd(controller, 0));

    expect(createdUnits()).toEqual([main, pack]);
    expect(viewUnit()).toBe(card);
  });

  it.each([
    [false, adUnits.appOpen],
    [true, new FakeAdNetwork().testUnits.appOpen],
  ])('isTest %s: the app open ad uses %s', (isTest, unit) => {
    AdsService.isTest = isTest;
    fakes().ads.launchAd = 'appOpen';
    const stop = AdsService.startLaunchAd();
    stop();
    expect(fakes().ads.calls[0]).toMatchObject({ op: 'createAppOpenAd', unitId: unit });
  });

  it('reads the switch when a handle or card is created', () => {
    AdsService.loadInterstitialAd();
    AdsService.isTest = true;
    AdsService.showInterstitialAd();
    const controller = fakes().ads.createNativeAdController();
    render(AdsService.getMainNativeAd(controller, 0));

    // The pack handle was made in production mode and stays so; the card is built afresh.
    expect(createdUnits()).toEqual([adUnits.packInterstitial]);
    expect(viewUnit()).toBe(fakes().ads.testUnits.native);
  });
});

describe('main interstitial', () => {
  it('is created, loaded and shown within the call, before anything is awaited', () => {
    const done = AdsService.showMainInterstitialAd();
    expect(fakes().ads.ops()).toEqual(['createInterstitial', 'load', 'show']);
    return expect(done).resolves.toBeUndefined();
  });

  it('is disposed on the same handle, which is kept afterwards', async () => {
    await AdsService.showMainInterstitialAd();
    AdsService.disposeMainInterstitialAd();
    AdsService.disposeMainInterstitialAd();

    const calls = fakes().ads.calls;
    expect(calls.map((c) => c.op)).toEqual([
      'createInterstitial',
      'load',
      'show',
      'dispose',
      'dispose',
    ]);
    expect(new Set(calls.map((c) => ('handle' in c ? c.handle : 0)))).toEqual(new Set([1]));
  });

  it('disposal before any show still creates the handle to dispose it', () => {
    AdsService.disposeMainInterstitialAd();
    expect(fakes().ads.ops()).toEqual(['createInterstitial', 'dispose']);
  });
});

describe('pack interstitial', () => {
  it('shows never load: two shows in a row are two show requests on one handle', async () => {
    await AdsService.showInterstitialAd();
    await AdsService.showInterstitialAd();
    AdsService.loadInterstitialAd();
    await AdsService.showInterstitialAd();

    expect(fakes().ads.ops()).toEqual(['createInterstitial', 'show', 'show', 'load', 'show']);
    expect(createdUnits()).toEqual([adUnits.packInterstitial]);
  });

  it('is separate from the main interstitial', async () => {
    AdsService.loadInterstitialAd();
    await AdsService.showMainInterstitialAd();
    AdsService.disposeMainInterstitialAd();
    await AdsService.showInterstitialAd();

    const pack = fakes().ads.calls.filter((c) => 'handle' in c && c.handle === 1);
    expect(pack.map((c) => c.op)).toEqual(['createInterstitial', 'load', 'show']);
  });
});

describe('the ad request gate', () => {
  // Each request as the network sees it; creating a handle asks for nothing.
  const requests = () =>
    fakes()
      .ads.calls.filter((c) => c.op !== 'createInterstitial' && c.op !== 'createController')
      .map((c) => ('unitId' in c && c.op !== 'view' ? `${c.op} ${c.unitId}` : c.op));

  it('lets nothing out while it is shut: it holds the requests, and drops a pack show', async () => {
    const gate = adRequestGate();
    gate.hold();
    AdsService.loadInterstitialAd();
    await AdsService.showInterstitialAd();
    await AdsService.showMainInterstitialAd();
    render(AdsService.getMainNativeAd(fakes().ads.createNativeAdController(), 80));
    expect(requests()).toEqual([]);

    // A pack show answers an install result: one asked for while shut is never shown later.
    await act(async () => gate.open());
    const { packInterstitial: pack, mainInterstitial: main } = adUnits;
    expect(requests()).toEqual([
      `load ${pack}`,
      `load ${main}`,
      `show ${main}`,
      'view',
      'loadNative',
    ]);
    await AdsService.showInterstitialAd();
    expect(requests().at(-1)).toBe(`show ${pack}`);
  });
});

describe('native ad card', () => {
  it.each([0, 80])('is exactly %d high and binds the compact view to the controller', (height) => {
    const controller = fakes().ads.createNativeAdController();
    render(AdsService.getMainNativeAd(controller, height));

    const box = screen.getByTestId('native-ad-card');
    expect(StyleSheet.flatten(box.props.style)).toMatchObject({ height, overflow: 'hidden' });
    expect(fakes().ads.calls).toContainEqual({
      op: 'view',
      controller: controller.id,
      unitId: adUnits.native,
      template: 'small',
    });
  });

  it('keeps its view mounted across rebuilds, so a height change does not restart the ad', () => {
    let mounts = 0;
    const record = fakes().ads.NativeAdView;
    fakes().ads.NativeAdView = function CountingView(props: NativeAdViewProps) {
      useEffect(() => {
        mounts += 1;
      }, []);
      return record(props);
    };
    const controller = fakes().ads.createNativeAdController();
    const { rerender } = render(AdsService.getMainNativeAd(controller, 0));
    rerender(AdsService.getMainNativeAd(controller, 80));
    rerender(AdsService.getMainNativeAd(controller, 0));

    expect(mounts).toBe(1);
  });
});
