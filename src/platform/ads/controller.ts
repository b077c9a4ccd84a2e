import { useEffect, useSyncExternalStore } from 'react';

import type { NativeAdController, NativeAdLoadState, Subscription } from './types';

/** How a platform fetches and releases one native ad. */
export interface NativeAdSource<Ad> {
  fetch(unitId: string): Promise<Ad>;
  release(ad: Ad): void;
}

type Phase<Ad> =
  | { kind: 'idle' }
  | { kind: 'loading'; unitId: string }
  | { kind: 'loaded'; unitId: string; ad: Ad }
  | { kind: 'failed'; unitId: string };

// eslint-disable-next-line no-restricted-syntax -- ids only need to differ within the process
let nextId = 1;

/**
 * A native-ad controller: the load-state stream the screens follow, and the loaded ad that the
 * platform's view draws. The view starts the load; the controller owns the ad until disposed.
 */
export class LoadingNativeAdController<Ad> implements NativeAdController {
  readonly id = `native-ad-${nextId++}`;
  private readonly listeners = new Set<(state: NativeAdLoadState) => void>();
  private readonly viewListeners = new Set<() => void>();
  private phase: Phase<Ad> = { kind: 'idle' };
  private attempt = 0;
  private disposed = false;

  constructor(private readonly source: NativeAdSource<Ad>) {}

  subscribe(listener: (state: NativeAdLoadState) => void): Subscription {
    if (this.disposed) return { cancel() {} };
    this.listeners.add(listener);
    return { cancel: () => this.listeners.delete(listener) };
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.listeners.clear();
    this.releaseCurrent();
    this.setPhase({ kind: 'idle' });
  }

  /** Starts a load for `unitId` unless one for that unit is under way or done. */
  load(unitId: string): void {
    if (this.disposed) return;
    const { phase } = this;
    if ((phase.kind === 'loading' || phase.kind === 'loaded') && phase.unitId === unitId) return;
    this.releaseCurrent();
    const attempt = ++this.attempt;
    this.setPhase({ kind: 'loading', unitId });
    this.emit('loading');

    let request: Promise<Ad>;
    try {
      request = this.source.fetch(unitId);
    } catch (error) {
      request = Promise.reject(error);
    }
    // Two-argument then: a listener that throws must not read as a failed load.
    request.then(
      (ad) => {
        if (this.disposed || attempt !== this.attempt) {
          this.source.release(ad);
          return;
        }
        this.setPhase({ kind: 'loaded', unitId, ad });
        this.emit('loadCompleted');
      },
      (error: unknown) => {
        if (this.disposed || attempt !== this.attempt) return;
        if (__DEV__) console.debug('[native ad] load failed:', error);
        this.setPhase({ kind: 'failed', unitId });
        this.emit('loadFailed');
      },
    );
  }

  /** The loaded ad, if any. */
  get ad(): Ad | undefined {
    return this.phase.kind === 'loaded' ? this.phase.ad : undefined;
  }

  watch = (onChange: () => void): (() => void) => {
    this.viewListeners.add(onChange);
    return () => this.viewListeners.delete(onChange);
  };

  private releaseCurrent(): void {
    if (this.phase.kind !== 'loaded') return;
    const { ad } = this.phase;
    try {
      this.source.release(ad);
    } catch (error) {
      if (__DEV__) console.debug('[native ad] release failed:', error);
    }
  }

  private setPhase(phase: Phase<Ad>): void {
    this.phase = phase;
    for (const listener of [...this.viewListeners]) listener();
  }

  private emit(state: NativeAdLoadState): void {
    for (const listener of [...this.listeners]) listener(state);
  }
}

/**
 * For a platform's native-ad view: starts the controller's load once the view is built and
 * returns the ad to draw (undefined while loading, after a failure, or for a foreign controller).
 */
export function useLoadedAd<Ad>(
  kind: abstract new (...args: never[]) => LoadingNativeAdController<Ad>,
  controller: NativeAdController,
  unitId: string,
): Ad | undefined {
  const own = controller instanceof kind ? controller : undefined;
  useEffect(() => {
    own?.load(unitId);
  }, [own, unitId]);
  return useSyncExternalStore(own?.watch ?? noWatch, () => own?.ad, noAd);
}

// A page drawn before its script runs (the browser's pre-rendered first screen) has no ad yet.
const noAd = () => undefined;

const noWatch = () => () => {};
