import { useCallback, useEffect, useRef, useState } from 'react';

import type { PackView } from '@/jestoras/model';
import { runtime, services } from '@/jestoras/runtime';
import {
  InstallResult,
  WHATSAPP_CONSUMER,
  type InstallResultListener,
} from '@/platform/stickers/types';

import { useCreated } from './lifecycle';

export { InstallResult, type InstallResultListener };

export interface PackInstall {
  /** Whether the screen shows the pack as in WhatsApp; true until the bridge has answered. */
  isInstalled: boolean;
  /** Asks the bridge again; an answer that arrives after the screen has gone is dropped. */
  checkInstalled(): void;
  /**
   * Hands the pack to WhatsApp with `listener` as the bridge's receiver and shows it as installed
   * at once. A second call before the screen has shown the add button again does nothing.
   */
  addPack(listener: InstallResultListener): void;
  /** Brings the add button back after an add's result; nothing once the screen has gone. */
  showNotInstalled(): void;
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

/** The installed check and the add request of one pack, shared by its card and detail screen. */
export function usePackInstall(view: PackView): PackInstall {
  const [isInstalled, setIsInstalled] = useState(true);
  // Set by an add until the add button is drawn again, so that taps within one frame add once.
  const adding = useRef(false);
  const { identifier, name } = view;
  // Requests whose answers are still to come, each with its own controller: when the screen goes,
  // the clean-up aborts them and their answers are dropped (the requests themselves went out).
  const pending = useCreated(() => new Set<AbortController>());
  const lastAdd = useRef<AbortController | null>(null);
  useEffect(
    () => () => {
      for (const request of pending) request.abort();
      pending.clear();
    },
    [pending],
  );

  useEffect(() => {
    if (!isInstalled) adding.current = false;
  }, [isInstalled]);

  const checkInstalled = useCallback(() => {
    if (identifier === undefined) return;
    const request = new AbortController();
    pending.add(request);
    const apply = (installed: boolean) => {
      pending.delete(request);
      if (!request.signal.aborted) setIsInstalled(installed);
    };
    // A fresh bridge client for each operation; all share the bridge's single receiver.
    services()
      .createStickerBridge()
      .isPackInstalled(identifier)
      .then(
        (answer) => apply(answer === true),
        // A failed check offers the add button rather than a check mark it could never leave.
        () => apply(false),
      );
  }, [identifier, pending]);

  const addPack = useCallback(
    (listener: InstallResultListener) => {
      if (identifier === undefined || name === undefined || adding.current) return;
      adding.current = true;
      const request = new AbortController();
      if (lastAdd.current) pending.delete(lastAdd.current);
      lastAdd.current = request;
      pending.add(request);
      const receiver: InstallResultListener = (result, flag, error) => {
        if (result === InstallResult.failed) reportRefusal(identifier, error);
        return listener(result, flag, error);
      };
      services().createStickerBridge().addPack(WHATSAPP_CONSUMER, identifier, name, receiver);
      setIsInstalled(true);
    },
    [identifier, name, pending],
  );

  // Part of an add's answer: dropped once the screen has gone.
  const showNotInstalled = useCallback(() => {
    const request = lastAdd.current;
    if (request && !request.signal.aborted) setIsInstalled(false);
  }, []);

  return { isInstalled, checkInstalled, addPack, showNotInstalled };
}
