import { createElement, useEffect, type ReactElement } from 'react';

import type { LaunchAd } from '@/config/ads';
import type {
  AdNetwork,
  AppOpenAdHandle,
  InterstitialHandle,
  NativeAdController,
  NativeAdLoadState,
  NativeAdViewProps,
} from '@/platform/ads/types';

export type AdCall =
  | { op: 'initialize'; applicationId: string }
  | {
      op: 'createInterstitial' | 'createAppOpenAd' | 'load' | 'show' | 'dispose';
      unitId: string;
      handle: number;
    }
  | { op: 'createController' | 'disposeController' | 'subscribe' | 'cancel'; controller: string }
  | { op: 'view'; controller: string; unitId: string; template: string }
  | { op: 'loadNative'; controller: string };

export class FakeController implements NativeAdController {
  readonly listeners = new Set<(state: NativeAdLoadState) => void>();
  disposed = false;

  constructor(
    readonly id: string,
    private readonly log: AdCall[],
  ) {}

  subscribe(listener: (state: NativeAdLoadState) => void): { cancel(): void } {
    this.log.push({ op: 'subscribe', controller: this.id });
    this.listeners.add(listener);
    return {
      cancel: () => {
        this.log.push({ op: 'cancel', controller: this.id });
        this.listeners.delete(listener);
      },
    };
  }

  dispose(): void {
    this.log.push({ op: 'disposeController', controller: this.id });
    this.disposed = true;
  }

  emit(state: NativeAdLoadState): void {
    for (const listener of [...this.listeners]) listener(state);
  }
}

/**
 * As the platforms' views do, a built view starts its ad's load in an effect of its own: the
 * controller says "loading" to whoever has subscribed by then.
 */
function FakeNativeAdView({ controller, log }: NativeAdViewProps & { log: AdCall[] }): null {
  useEffect(() => {
    log.push({ op: 'loadNative', controller: controller.id });
    if (controller instanceof FakeController) controller.emit('loading');
  }, [controller, log]);
  return null;
}

/** Records every ad call in order; controllers are driven by the test. */
export class FakeAdNetwork implements AdNetwork {
  readonly calls: AdCall[] = [];
  readonly controllers: FakeController[] = [];
  readonly testUnits = {
    interstitial: 'ca-app-pub-3940256099942544/1033173712',
    native: 'ca-app-pub-3940256099942544/2247696110',
    appOpen: 'ca-app-pub-3940256099942544/9257395921',
  };
  /** The launch ad in place of the build's choice, as the browser build's stand-ins allow. */
  launchAd: LaunchAd | undefined;
  private handles = 0;

  initialize(applicationId: string): Promise<void> {
    this.calls.push({ op: 'initialize', applicationId });
    return Promise.resolve();
  }

  createInterstitial(unitId: string): InterstitialHandle {
    return this.createHandle('createInterstitial', unitId);
  }

  createAppOpenAd(unitId: string): AppOpenAdHandle {
    return this.createHandle('createAppOpenAd', unitId);
  }

  chooseLaunchAd(configured: LaunchAd): LaunchAd {
    return this.launchAd ?? configured;
  }

  createNativeAdController(): NativeAdController {
    const controller = new FakeController(`controller-${this.controllers.length + 1}`, this.calls);
    this.controllers.push(controller);
    this.calls.push({ op: 'createController', controller: controller.id });
    return controller;
  }

  NativeAdView = (props: NativeAdViewProps): ReactElement => {
    this.calls.push({
      op: 'view',
      controller: props.controller.id,
      unitId: props.unitId,
      template: props.template,
    });
    return createElement(FakeNativeAdView, { ...props, log: this.calls });
  };

  ops(): string[] {
    return this.calls.map((c) => c.op);
  }

  private createHandle(
    op: 'createInterstitial' | 'createAppOpenAd',
    unitId: string,
  ): InterstitialHandle {
    const handle = ++this.handles;
    this.calls.push({ op, unitId, handle });
    const record = (call: 'load' | 'show' | 'dispose') => () => {
      this.calls.push({ op: call, unitId, handle });
    };
    return { unitId, load: record('load'), show: record('show'), dispose: record('dispose') };
  }
}
