import {
  WHATSAPP_CONSUMER,
  type InstallResult,
  type InstallResultListener,
  type PackPresence,
  type StickerBridge,
  type WhatsAppApp,
} from '@/platform/stickers/types';

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export interface AddRequest {
  target: WhatsAppApp;
  identifier: string;
  name: string;
}

/**
 * WhatsApp's side under the test's control: installed checks stay pending until answered,
 * add requests are recorded, and results go to the single registered receiver. The device has
 * consumer WhatsApp only unless a test sets `apps`.
 */
export class FakeStickerBridge {
  readonly checks: { identifier: string; answer: Deferred<PackPresence> }[] = [];
  readonly adds: AddRequest[] = [];
  receiver: InstallResultListener | undefined;
  clients = 0;
  /** The WhatsApp apps on the device, as the checks report them. */
  apps: WhatsAppApp[] = [WHATSAPP_CONSUMER];

  create = (): StickerBridge => {
    this.clients++;
    return {
      packPresence: (identifier) => {
        const answer = deferred<PackPresence>();
        this.checks.push({ identifier, answer });
        return answer.promise;
      },
      addPack: (target, identifier, name, listener) => {
        this.receiver = listener;
        this.adds.push({ target, identifier, name });
      },
    };
  };

  /**
   * Answers every pending check for `identifier` (all checks when omitted): `true` or `false` for
   * every installed app alike, or which apps have the pack (the others lack it).
   */
  answer(value: boolean | readonly WhatsAppApp[], identifier?: string): void {
    const presence: PackPresence = {};
    for (const app of this.apps)
      presence[app] = typeof value === 'boolean' ? value : value.includes(app);
    const answered = this.checks.filter(
      (check) => identifier === undefined || check.identifier === identifier,
    );
    // In place, so that the log holds each check once, in the order it was made.
    for (const check of answered) this.checks.splice(this.checks.indexOf(check), 1);
    for (const check of answered) check.answer.resolve({ ...presence });
  }

  failChecks(error: unknown = new Error('check failed')): void {
    for (const check of this.checks.splice(0)) check.answer.reject(error);
  }

  /** Delivers one report to whoever is the receiver now. */
  async deliver(result: InstallResult, flag = true, error?: string): Promise<void> {
    if (!this.receiver) throw new Error('no receiver registered');
    await this.receiver(result, flag, error);
  }
}
