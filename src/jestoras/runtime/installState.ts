import type { Services } from '@/platform/services';
import {
  InstallResult,
  WHATSAPP_APPS,
  WHATSAPP_CONSUMER,
  type PackPresence,
  type WhatsAppApp,
} from '@/platform/stickers/types';

/** What the app knows of one pack's place in WhatsApp, shared by every view of the pack. */
export interface PackInstallState {
  /**
   * The latest news of each installed app: from a check, or from an add's result for its target.
   * Undefined before any check has answered, and after a check failed.
   */
  readonly presence: PackPresence | undefined;
  /** An add has started and nothing has ended it yet: every view shows the pack as added. */
  readonly adding: boolean;
  /** Changes with every change of this state, so that a view can tell news from what it found. */
  readonly stamp: number;
}

// Results after which the target app has the pack; every other one says it has not.
const addedResults: ReadonlySet<InstallResult> = new Set([
  InstallResult.addedSuccessfully,
  InstallResult.success,
  InstallResult.alreadyAdded,
]);

interface Entry {
  state: PackInstallState;
  /** Bumped by each add and each result: an answer asked before either no longer holds. */
  version: number;
  listeners: Set<() => void>;
}

const EMPTY: PackInstallState = { presence: undefined, adding: false, stamp: 0 };

/**
 * The install state of every pack for one run. Each view of a pack (its card, its detail screen)
 * reads it here, so that what one view learns (a check's answer, an add's result) every view
 * shows. Two rules keep it from going stale:
 * - an answer asked before the latest add or result on the pack is dropped: it says less than
 *   they do;
 * - while the pack's add waits for its result, answers are dropped too, since WhatsApp's answer
 *   during its own prompt says nothing of the prompt's outcome.
 * One add waits at a time: WhatsApp shows one prompt, and the bridge hands every result to the
 * latest add's listener, so a second add would take the first one's result.
 */
export class InstallStateStore {
  private readonly entries = new Map<string, Entry>();
  /** The pack whose add waits for its result, if any. */
  private waiting: string | undefined;
  /** The WhatsApp apps the latest answered check found, for an add whose pack has no answer. */
  private apps: readonly WhatsAppApp[] | undefined;

  constructor(private readonly services: Services) {}

  state(identifier: string): PackInstallState {
    return this.entries.get(identifier)?.state ?? EMPTY;
  }

  subscribe(identifier: string, listener: () => void): () => void {
    const { listeners } = this.entry(identifier);
    listeners.add(listener);
    return () => listeners.delete(listener);
  }

  /** Asks the bridge which apps have the pack; the answer reaches every view of it. */
  check(identifier: string): void {
    const asked = this.entry(identifier).version;
    // A fresh bridge client for each operation; all share the bridge's single receiver.
    this.services
      .createStickerBridge()
      .packPresence(identifier)
      .then(
        (presence) => {
          this.apps = WHATSAPP_APPS.filter((app) => presence[app] !== undefined);
          this.answer(identifier, asked, { ...presence });
        },
        // A failed check offers the add rather than a check mark it could never leave.
        () => this.answer(identifier, asked, undefined),
      );
  }

  /**
   * Starts an add: shows the pack as added at once. False, and nothing changes, while an add is
   * already under way (this pack's or another's): a second tap before the views have redrawn adds
   * once, and a second prompt never opens over the first.
   */
  startAdd(identifier: string): boolean {
    const entry = this.entry(identifier);
    if (entry.state.adding || this.waiting !== undefined) return false;
    this.waiting = identifier;
    entry.version++;
    this.update(entry, { adding: true });
    return true;
  }

  /** An add's result for the pack, from its target app. */
  result(identifier: string, target: WhatsAppApp, result: InstallResult): void {
    const entry = this.entry(identifier);
    if (this.waiting === identifier) this.waiting = undefined;
    entry.version++;
    const { presence } = entry.state;
    const has = addedResults.has(result);
    let next: PackPresence | undefined;
    if (presence === undefined) next = has ? { [target]: true } : undefined;
    // An app the device lacks (an add that could not start) gains no entry.
    else next = target in presence ? { ...presence, [target]: has } : presence;
    this.update(entry, { adding: false, presence: next });
  }

  /** An add that ended before anything was sent (the user cancelled the app chooser). */
  cancelAdd(identifier: string): void {
    const entry = this.entry(identifier);
    if (this.waiting === identifier) this.waiting = undefined;
    entry.version++;
    this.update(entry, { adding: false });
  }

  /**
   * The apps an add of the pack may go to: those that lack it, in the order the app offers them.
   * Without an answer for the pack, every app the device was last found to have; consumer
   * WhatsApp when nothing is known, or none is installed (the add then fails as "not installed").
   */
  targets(identifier: string): WhatsAppApp[] {
    const { presence } = this.state(identifier);
    const lacking =
      presence === undefined
        ? [...(this.apps ?? [])]
        : WHATSAPP_APPS.filter((app) => presence[app] === false);
    return lacking.length > 0 ? lacking : [WHATSAPP_CONSUMER];
  }

  private answer(identifier: string, asked: number, presence: PackPresence | undefined): void {
    const entry = this.entry(identifier);
    if (entry.version !== asked || this.waiting === identifier) return;
    // Any other add that had been shown has lost its result to a later add: the answer ends it.
    this.update(entry, { presence, adding: false });
  }

  private entry(identifier: string): Entry {
    let entry = this.entries.get(identifier);
    if (!entry) {
      entry = { state: EMPTY, version: 0, listeners: new Set() };
      this.entries.set(identifier, entry);
    }
    return entry;
  }

  private update(entry: Entry, change: Partial<Omit<PackInstallState, 'stamp'>>): void {
    entry.state = { ...entry.state, ...change, stamp: entry.state.stamp + 1 };
    for (const listener of [...entry.listeners]) listener();
  }
}

/** Whether every installed WhatsApp app has the pack: none installed means none has it. */
export function inEveryApp(presence: PackPresence | undefined): boolean {
  if (presence === undefined) return false;
  const answers = WHATSAPP_APPS.flatMap((app) => presence[app] ?? []);
  return answers.length > 0 && answers.every((has) => has);
}
