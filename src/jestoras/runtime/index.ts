import type { AppOpenAdHandle, InterstitialHandle } from '@/platform/ads/types';
import type { Services } from '@/platform/services';
import type { Model, SearchIndex } from '@/jestoras/model';
import type { UserPacks } from '@/jestoras/user_packs';

import { AdRequestGate } from './adGate';
import { ConsentStep } from './consent';
import { InstallStateStore } from './installState';
import type { RemotePacksView } from './remotePacks';

export { AdRequestGate, ConsentStep, InstallStateStore };
export { inEveryApp, type PackInstallState } from './installState';
export type { RemotePacksView } from './remotePacks';

/**
 * Everything the app keeps for one run, beside the services it runs on. Nothing else in
 * `src/jestoras` or `src/platform` keeps state at module level (lint says so), so this is the
 * whole list: the entry point creates one runtime, and every test a fresh one, which starts as a
 * new process would.
 *
 * What it holds is defined in this folder, or below it (the platform, `model/`, `user_packs/`), and
 * takes what it needs as arguments: the runtime imports nothing that imports it.
 */
export interface Runtime {
  readonly services: Services;
  /** Holds ad requests until the consent step allows them. */
  readonly adGate: AdRequestGate;
  /** The consent step at start-up; it runs once per run. */
  readonly consentStep: ConsentStep;
  /** The full-screen ads (the two interstitials, the app open ad), each created on first use. */
  readonly interstitials: Interstitials;
  /** The catalogue, loaded once and shared by the home screen and a pack screen opened by its address. */
  catalogue: CatalogueLoad | undefined;
  /** The catalogue's search index, built when a search first needs it. */
  searchIndex: Promise<SearchIndex> | undefined;
  /** Packs whose refusal by WhatsApp has been reported: once per pack and run. */
  readonly reportedRefusals: Set<string>;
  /** Malformed pack records already reported: once per record however often it is drawn. */
  readonly reportedRecords: ReportedRecords;
  /** Run-wide stores that several views of the same thing read. */
  readonly stores: RunStores;
}

export interface Interstitials {
  main?: InterstitialHandle;
  pack?: InterstitialHandle;
  appOpen?: AppOpenAdHandle;
}

export interface CatalogueLoad {
  /** The first part of the catalogue: its first page, or the whole catalogue where it has none. */
  readonly first: Promise<Model>;
  /**
   * The whole catalogue, loaded on first use (a pack opened by its address, the search): the rest
   * arrives a part at a time, each reported to `onArrival` as it comes.
   */
  whole(): Promise<Model>;
  /**
   * The next part of the catalogue, when the list nears the end of what has arrived (reported to
   * `onArrival`); resolves once it has arrived, or at once when all has.
   */
  more(): Promise<void>;
  /** The catalogue's packs that have arrived so far, in its order (none before the first part). */
  arrived(): readonly unknown[];
  /**
   * Calls `listener` each time more of the catalogue arrives, with every pack arrived so far and
   * the index from which they are new (0 when the whole list was replaced, as by the whole file
   * after a part failed). Returns the listener's removal.
   */
  onArrival(listener: (packs: readonly unknown[], from: number) => void): () => void;
  /** Puts the hosted catalogue's packs after the shipped ones (replacing those shown before). */
  showRemote(packs: readonly unknown[]): void;
}

export interface ReportedRecords {
  readonly objects: WeakSet<object>;
  /** Records that are not objects, by value. */
  readonly values: Set<unknown>;
}

/**
 * Stores that every view of a thing subscribes to, so that one learns what another caused (the
 * install state of each pack belongs here). One field each, created in `createRuntime`, and the
 * store's own module in this folder.
 */
export interface RunStores {
  /**
   * The user's own packs, created where their code runs first (their screens, or the start-up
   * recovery once the first screen is up): it is not on the way to the first screen, and in the
   * browser it is a script of its own. Loaded once per run.
   */
  userPacks: UserPacks | undefined;

  /** The hosted catalogue's packs, where a catalogue address is configured (created at start). */
  remotePacks: RemotePacksView | undefined;
  /**
   * Set at start where a hosted catalogue is configured, before its code has arrived: settles once
   * the copy kept on the device is in the list (or the catalogue could not start), so that a pack
   * screen opened by its address waits for it.
   */
  remoteListed: Promise<void> | undefined;

  /** Each pack's place in the WhatsApp apps, as its card and its detail screen show it. */
  readonly installState: InstallStateStore;
}

export function createRuntime(services: Services): Runtime {
  const adGate = new AdRequestGate();
  return {
    services,
    adGate,
    consentStep: new ConsentStep(services, adGate),
    interstitials: {},
    catalogue: undefined,
    searchIndex: undefined,
    reportedRefusals: new Set(),
    reportedRecords: { objects: new WeakSet(), values: new Set() },
    stores: {
      userPacks: undefined,
      remotePacks: undefined,
      remoteListed: undefined,
      installState: new InstallStateStore(services),
    },
  };
}

// The one module-level state the app keeps: which run is current.
// eslint-disable-next-line no-restricted-syntax -- the current run itself
let current: Runtime | undefined;

/** Creates a runtime on `next` and makes it the current one: at the entry point and per test. */
export function installRuntime(next: Services): Runtime {
  current = createRuntime(next);
  return current;
}

/** The current run's runtime. */
export function runtime(): Runtime {
  if (!current) throw new Error('no runtime installed');
  return current;
}

/** The current run's platform services. Screens reach the platform only through this. */
export function services(): Services {
  return runtime().services;
}
