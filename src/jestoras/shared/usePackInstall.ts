import { useCallback, useEffect, useRef, useState } from 'react';

import type { PackView } from '@/jestoras/model';
import { runtime, services } from '@/jestoras/runtime';
import {
  InstallResult,
  WHATSAPP_CONSUMER,
  type InstallResultListener,
} from '@/platform/stickers/types';

import { useMounted } from './lifecycle';

export { InstallResult, type InstallResultListener };

export interface PackInstall {
  /** Whether the screen shows the pack as in WhatsApp; true until the bridge has answered. */
  isInstalled: boolean;
  /** Asks the bridge again; the answer is applied while the screen is mounted. */
  checkInstalled(): void;
  /**
   * Hands the pack to WhatsApp with `listener` as the bridge's receiver and shows it as installed
   * at once. A second call before the screen has shown the add button again does nothing.
   */
  addPack(listener: InstallResultListener): void;
  /** Brings the add button back, while the screen is mounted. */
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
  const mounted = useMounted();
  // Set by an add until the add button is drawn again, so that taps within one frame add once.
  const adding = useRef(false);
  const { identifier, name } = view;

  useEffect(() => {
    if (!isInstalled) adding.current = false;
  }, [isInstalled]);

  const checkInstalled = useCallback(() => {
    if (identifier === undefined) return;
    // A fresh bridge client for each operation; all share the bridge's single receiver.
    services()
      .createStickerBridge()
      .isPackInstalled(identifier)
      .then(
        (answer) => {
          if (mounted.current) setIsInstalled(answer === true);
        },
        // A failed check offers the add button rather than a check mark it could never leave.
        () => {
          if (mounted.current) setIsInstalled(false);
        },
      );
  }, [identifier, mounted]);

  const addPack = useCallback(
    (listener: InstallResultListener) => {
      if (identifier === undefined || name === undefined || adding.current) return;
      adding.current = true;
      const receiver: InstallResultListener = (result, flag, error) => {
        if (result === InstallResult.failed) reportRefusal(identifier, error);
        return listener(result, flag, error);
      };
      services().createStickerBridge().addPack(WHATSAPP_CONSUMER, identifier, name, receiver);
      setIsInstalled(true);
    },
    [identifier, name],
  );

  const showNotInstalled = useCallback(() => {
    if (mounted.current) setIsInstalled(false);
  }, [mounted]);

  return { isInstalled, checkInstalled, addPack, showNotInstalled };
}
