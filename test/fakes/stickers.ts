import type {
  InstallResult,
  InstallResultListener,
  StickerBridge,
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
  target: string;
  identifier: string;
  name: string;
}

/**
 * WhatsApp's side under the test's control: installed checks stay pending until answered,
 * add requests are recorded, and results go to the single registered receiver.
 */
export class FakeStickerBridge {
  readonly checks: { identifier: string; answer: Deferred<boolean> }[] = [];
  readonly adds: AddRequest[] = [];
  receiver: InstallResultListener | undefined;
  clients = 0;

  create = (): StickerBridge => {
    this.clients++;
    return {
      isPackInstalled: (identifier) => {
        const answer = deferred<boolean>();
        this.checks.push({ identifier, answer });
        return answer.promise;
      },
      addPack: (target, identifier, name, listener) => {
        this.receiver = listener;
        this.adds.push({ target, identifier, name });
      },
    };
  };

  /** Answers every pending check for `identifier` (all checks when omitted). */
  answer(value: boolean, identifier?: string): void {
    const answered = this.checks.filter(
      (check) => identifier === undefined || check.identifier === identifier,
    );
    // In place, so that the log holds each check once, in the order it was made.
    for (const check of answered) this.checks.splice(this.checks.indexOf(check), 1);
    for (const check of answered) check.answer.resolve(value);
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
