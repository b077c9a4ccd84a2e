import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { AppState } from 'react-native';

import type { PackView } from '@/jestoras/model';
import { inEveryApp, runtime, services, type PackInstallState } from '@/jestoras/runtime';
import {
  InstallResult,
  WHATSAPP_APPS,
  WHATSAPP_CONSUMER,
  type InstallResultListener,
  type WhatsAppApp,
} from '@/platform/stickers/types';

import { chooseWhatsApp } from './WhatsAppChooser';
import { showWhatsAppMissing } from './WhatsAppMissing';

export { InstallResult, type InstallResultListener };

export interface PackInstall {
  /**
   * Whether the screen shows the pack as in WhatsApp: in every WhatsApp app on the device. True
   * until the bridge has answered this screen, and while an add is under way.
   */
  isInstalled: boolean;
  /** The bridge has answered for this view, or an add's result has come: `isInstalled` is news. */
  known: boolean;
  /** The installed apps that have the pack, where the pack is not in every one. */
  inApps: WhatsAppApp[];
  /**
   * The app an add goes to, where there is one; undefined where both apps lack the pack and the
   * user picks.
   */
  target: WhatsAppApp | undefined;
  /** Asks the bridge again; the answer reaches every view of the pack. */
  checkInstalled(): void;
  /**
   * Hands the pack to the app that lacks it (asking which, where both do) with `listener` as the
   * bridge's receiver, and shows it as installed at once. A second call before the add has ended
   * does nothing.
   */
  addPack(listener: InstallResultListener): void;
}

/**
 * A refusal (a bad file, a bad store link, WhatsApp missing) is otherwise only a debug line on
 * one phone: the maker hears of each pack's first one per run.
 */
function reportRefusal(identifier: string, error: string | undefined): void {
  const { crash } = services();
  const reported = runtime().reportedRefusals;
  if (reported.has(identifier)) return;
  reported.add(identifier);
  crash.recordError({
    error: new Error(`WhatsApp refused sticker pack ${identifier}: ${error ?? 'no reason given'}`),
    context: 'while adding a sticker pack to WhatsApp',
    information: [`identifier: ${identifier}`, `WhatsApp: ${error ?? 'null'}`],
    fatal: false,
  });
}

/**
 * After a failed add, asks which WhatsApp apps the device has: with none, the failure is that
 * WhatsApp is missing, and the user is told so with a way to get it.
 */
function offerWhatsAppIfMissing(identifier: string): void {
  services()
    .createStickerBridge()
    .packPresence(identifier)
    .then(
      (presence) => {
        if (WHATSAPP_APPS.every((app) => presence[app] === undefined)) showWhatsAppMissing();
      },
      () => {},
    );
}

const UNKNOWN_PACK: PackInstallState = { presence: undefined, adding: false, stamp: 0 };
const noSubscription = () => () => {};

/**
 * The installed check and the add request of one pack, shared by its card and detail screen. The
 * state lives in the run's install-state store, so that every view of the pack shows what any of
 * them learnt.
 */
/** The add's failure where a hosted pack could not be downloaded. */
export const DOWNLOAD_FAILED = 'The pack could not be downloaded. Try again when you are online.';

export function usePackInstall(view: PackView): PackInstall {
  const store = runtime().stores.installState;
  const { identifier, name } = view;

  const subscribe = useCallback(
    (onChange: () => void) =>
      identifier === undefined ? noSubscription() : store.subscribe(identifier, onChange),
    [store, identifier],
  );
  const read = () => (identifier === undefined ? UNKNOWN_PACK : store.state(identifier));
  const state = useSyncExternalStore(subscribe, read, read);
  // What the store held when this view was created: until news arrives, the view shows the check
  // mark, as a new view does until the bridge answers it.
  const [found] = useState(() => state.stamp);
  const answered = state.stamp !== found;

  const isInstalled = !answered || state.adding || inEveryApp(state.presence);
  const presence = state.presence ?? {};
  const inApps = isInstalled ? [] : WHATSAPP_APPS.filter((app) => presence[app] === true);
  const targets: WhatsAppApp[] =
    identifier === undefined ? [WHATSAPP_CONSUMER] : store.targets(identifier);
  const target = targets.length === 1 ? targets[0] : undefined;

  const checkInstalled = useCallback(() => {
    if (identifier !== undefined) store.check(identifier);
  }, [store, identifier]);

  // Ask again when the app is back in the foreground (in the browser, the tab shown again): the
  // pack may have been added meanwhile, in WhatsApp itself or from another tab.
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (next) => {
      if (next === 'active') checkInstalled();
    });
    return () => subscription.remove();
  }, [checkInstalled]);

  const addPack = useCallback(
    (listener: InstallResultListener) => {
      if (identifier === undefined || name === undefined) return;
      const choices = store.targets(identifier);
      if (!store.startAdd(identifier)) return;
      const send = (app: WhatsAppApp) => {
        const receiver: InstallResultListener = (result, flag, error) => {
          store.result(identifier, app, result);
          if (result === InstallResult.failed) {
            reportRefusal(identifier, error);
            offerWhatsAppIfMissing(identifier);
          }
          return listener(result, flag, error);
        };
        const remote = runtime().stores.remotePacks;
        if (!remote?.has(identifier)) {
          services().createStickerBridge().addPack(app, identifier, name, receiver);
          return;
        }
        // WhatsApp reads a hosted pack from the device: it is downloaded whole and checked first.
        remote.fetchPack(identifier).then(
          () => services().createStickerBridge().addPack(app, identifier, name, receiver),
          () => {
            store.cancelAdd(identifier);
            Promise.resolve()
              .then(() => listener(InstallResult.failed, false, DOWNLOAD_FAILED))
              .catch(reportFailure('listener'));
          },
        );
      };
      const [only] = choices;
      if (only !== undefined && choices.length === 1) {
        send(only);
        return;
      }
      // Both apps lack the pack: the user picks. Cancelling is the add's outcome, as WhatsApp's
      // own cancel would be; nothing was sent, so the bridge's receiver is left as it was.
      chooseWhatsApp().then(
        (app) => {
          if (app !== undefined) {
            send(app);
            return;
          }
          store.cancelAdd(identifier);
          Promise.resolve()
            .then(() => listener(InstallResult.cancelled, false, undefined))
            .catch(reportFailure('listener'));
        },
        (error: unknown) => {
          store.cancelAdd(identifier);
          reportFailure('app chooser')(error);
        },
      );
    },
    [store, identifier, name],
  );

  return { isInstalled, known: answered && !state.adding, inApps, target, checkInstalled, addPack };
}

const reportFailure = (what: string) => (error: unknown) =>
  console.error(`[usePackInstall] ${what} failed:`, error);
