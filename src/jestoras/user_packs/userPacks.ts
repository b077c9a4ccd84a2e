import { privacyPolicyUrl } from '@/config/privacy';
import { storeLink } from '@/config/promotion';
import { StorageUnavailableError, USER_PACKS_FOLDER } from '@/platform/files/types';
import type { StickerDrawing } from '@/platform/imaging/types';
import type { Services } from '@/platform/services';

import {
  accessibilityTextOf,
  addStickersProblem,
  captionProblem,
  emojiProblem,
  encodeWithinLimit,
  MAX_TRAY_BYTES,
  BLANK_PICTURE,
  nameProblem,
  NO_STORAGE,
  PACK_GONE,
  photoProblem,
} from './rules';
import { FileTooLargeError } from '@/platform/packfiles/types';

import {
  ARCHIVE_TYPE,
  ArchiveError,
  MAX_ARCHIVE_BYTES,
  packArchive,
  readPackArchive,
  TOO_MUCH,
} from './packArchive';
import { SaveError, UserPackStore, type OpenedCatalogue, type UserPack } from './UserPackStore';

export type UserPacksState =
  | { status: 'loading' }
  | {
      status: 'ready';
      packs: readonly UserPack[];
      /** The catalogue on disk could not be read: it was kept aside and the list starts empty. */
      damaged: boolean;
      /**
       * Nothing was read: `unavailable` when this browser keeps no data (no pack can be made),
       * `unreadable` when reading failed this time (the next change or visit tries again).
       */
      problem?: 'unavailable' | 'unreadable';
    };

/**
 * The version of each pack that WhatsApp was last known to have, beside (not in) the packs'
 * folder: it is the app's note, not the user's data, so recovery and backup leave it alone.
 */
export const IN_WHATSAPP_PATH = 'whatsapp_versions.json';

export const DAMAGED_MESSAGE =
  'Your packs could not be read, so they were set aside on the phone. New packs start here.';
export const UNREADABLE_MESSAGE = 'Your packs could not be read just now. Try again later.';

export interface NewStickerRequest {
  drawing: StickerDrawing;
  emojis: string[];
}

/**
 * The user's packs for this run: loaded once, changed only through here, so every screen that
 * shows them (My Packs, a pack's screen, the stickers' pictures) sees each change at once.
 */
/** The number an uncaptioned sticker is called by: never one a sticker of the pack still has. */
function nextNumber(pack: UserPack): number {
  let highest = pack.stickers.length;
  for (const sticker of pack.stickers) {
    const n = /^Sticker (\d+)$/.exec(sticker.accessibility_text)?.[1];
    if (n !== undefined) highest = Math.max(highest, Number(n));
  }
  return highest + 1;
}

/** A file name for the pack: its name with what file systems refuse taken out. */
export function archiveName(name: string): string {
  const plain = name
    .replace(/[\\/:*?"<>|\u0000-\u001f\u007f]/g, ' ')
    .replace(/\s+/g, ' ')
    .trim()
    .replace(/^\.+/, '');
  return `${[...plain].slice(0, 60).join('') || 'Sticker pack'}.zip`;
}

export class UserPacks {
  private readonly store: UserPackStore;
  private state: UserPacksState = { status: 'loading' };
  private readonly listeners = new Set<() => void>();
  private opening: Promise<void> | undefined;
  /** Image addresses by "identifier/file", filled before a pack that shows them is published. */
  private readonly uris = new Map<string, string>();
  private inWhatsApp: Record<string, string> = {};
  private noting: Promise<void> = Promise.resolve();

  constructor(private readonly services: Services) {
    this.store = new UserPackStore(services.files, {
      playStore: storeLink,
      privacyPolicy: privacyPolicyUrl,
    });
    // Another tab changed the packs: every screen here shows them as they are now. Lives as long
    // as the run that holds this.
    services.files.watch(() => void this.reload());
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  snapshot = (): UserPacksState => this.state;

  pack(identifier: string): UserPack | undefined {
    return this.state.status === 'ready'
      ? this.state.packs.find((p) => p.identifier === identifier)
      : undefined;
  }

  imageUri(identifier: string, file: string): string | undefined {
    return this.uris.get(`${identifier}/${file}`);
  }

  /** Opens the store once per run; a failure to open is reported and shows an empty list. */
  load(): Promise<void> {
    return (this.opening ??= this.store.open().then(
      async (opened: OpenedCatalogue) => {
        if (opened.damaged) {
          this.services.crash.recordError({
            error: new Error(`user catalogue damaged: ${opened.damaged.reason}`),
            context: 'while reading the user sticker packs',
            information: [`kept as ${opened.damaged.keptAs ?? 'nothing'}`],
            fatal: false,
          });
        }
        await this.resolveUris(opened.packs);
        this.inWhatsApp = await this.readInWhatsApp();
        this.publish({
          status: 'ready',
          packs: opened.packs,
          damaged: opened.damaged !== undefined,
        });
      },
      (error: unknown) => {
        if (error instanceof StorageUnavailableError) {
          // The browser's own setting, not a fault: nothing to report, nothing to retry.
          this.publish({ status: 'ready', packs: [], damaged: false, problem: 'unavailable' });
          return;
        }
        this.services.crash.recordError({
          error,
          context: 'while reading the user sticker packs',
          fatal: false,
        });
        // Nothing is saved over a catalogue that could not be read; the next change reads again.
        this.opening = undefined;
        this.publish({ status: 'ready', packs: [], damaged: false, problem: 'unreadable' });
      },
    ));
  }

  /**
   * Whether WhatsApp, which has the pack, has it as it was before a change: undefined until the
   * app knows which version WhatsApp has.
   */
  changedSinceWhatsApp(identifier: string): boolean | undefined {
    const pack = this.pack(identifier);
    const known = this.inWhatsApp[identifier];
    return pack === undefined || known === undefined
      ? undefined
      : known !== pack.image_data_version;
  }

  /** WhatsApp has the pack as it is now (an add went through, or it was found there). */
  markInWhatsApp(identifier: string): void {
    const version = this.pack(identifier)?.image_data_version;
    if (version === undefined || this.inWhatsApp[identifier] === version) return;
    this.inWhatsApp = { ...this.inWhatsApp, [identifier]: version };
    this.refresh();
    this.noteInWhatsApp((note) => ({ ...note, [identifier]: version }));
  }

  private async readInWhatsApp(): Promise<Record<string, string>> {
    const text = await this.services.files.readText(IN_WHATSAPP_PATH).catch(() => undefined);
    try {
      const doc = JSON.parse(text ?? '{}') as unknown;
      if (typeof doc !== 'object' || doc === null || Array.isArray(doc)) return {};
      return Object.fromEntries(
        Object.entries(doc).filter((e): e is [string, string] => typeof e[1] === 'string'),
      );
    } catch {
      return {};
    }
  }

  /**
   * Applies one change to the note on disk as it is now, which another tab may have changed since
   * this one read it; the writes go one after another, so the last change made is the one kept.
   * Losing the note costs only an offer to update: nothing waits for it, and a failure is dropped.
   */
  private noteInWhatsApp(change: (note: Record<string, string>) => Record<string, string>): void {
    this.noting = this.noting
      .then(async () => {
        const note = change(await this.readInWhatsApp());
        await this.services.files.write(IN_WHATSAPP_PATH, JSON.stringify(note));
        this.services.files.announce();
      })
      .catch(() => {});
  }

  /** Shows the packs as another tab left them; a failure leaves what is shown. */
  private async reload(): Promise<void> {
    // Still opening: the opening may have read the catalogue before this change, so read again.
    if (this.state.status !== 'ready') {
      await this.opening?.then(() => this.reload());
      return;
    }
    if (this.state.problem) return;
    try {
      const packs = await this.store.reload();
      await this.resolveUris(packs);
      // Another tab may have added a pack to WhatsApp, or updated one there; this tab's own
      // notes are on disk first.
      await this.noting;
      this.inWhatsApp = await this.readInWhatsApp();
      this.refresh();
    } catch {
      // The next change or announcement reads again.
    }
  }

  async createPack(name: string): Promise<UserPack> {
    const problem = nameProblem(name);
    if (problem) throw new SaveError(problem);
    await this.load();
    if (this.state.status === 'ready' && this.state.problem === 'unavailable') {
      throw new SaveError(NO_STORAGE);
    }
    return this.settled(this.store.createPack(name));
  }

  async renamePack(identifier: string, name: string): Promise<void> {
    const problem = nameProblem(name);
    if (problem) throw new SaveError(problem);
    await this.settled(this.store.renamePack(identifier, name));
  }

  async removeSticker(identifier: string, imageFile: string): Promise<void> {
    await this.settled(this.store.removeSticker(identifier, imageFile));
  }

  async deletePack(identifier: string): Promise<void> {
    await this.settled(this.store.deletePack(identifier));
    const forget = ({ [identifier]: _gone, ...rest }: Record<string, string>) => rest;
    this.inWhatsApp = forget(this.inWhatsApp);
    this.noteInWhatsApp(forget);
  }

  /**
   * The pack as one zip file, handed to the user (the share sheet, a download). Its files are read
   * while no other tab can change the pack; the hand-over, which waits for the user, is not.
   */
  async exportPack(identifier: string): Promise<void> {
    if (!this.store.pack(identifier)) throw new SaveError(PACK_GONE);
    const { name, bytes } = await this.store.readPack(identifier, async (pack) => {
      const files = new Map<string, Uint8Array>();
      for (const file of [pack.tray_image_file, ...pack.stickers.map((s) => s.image_file)]) {
        if (file === '') continue;
        const uri = await this.services.files.uri(`${USER_PACKS_FOLDER}/${identifier}/${file}`);
        files.set(file, await this.services.packFiles.read(uri));
      }
      return { name: pack.name, bytes: packArchive({ record: pack, storeLink, files }) };
    });
    await this.services.packFiles.save(archiveName(name), ARCHIVE_TYPE, bytes);
  }

  /**
   * Lets the user pick a pack file and saves it as a new pack; undefined when the pick is
   * cancelled. Rejects with the user's text (`ArchiveError`, `SaveError`) when the file cannot
   * be used, before anything is written.
   */
  async importPack(): Promise<UserPack | undefined> {
    const picked = await this.services.packFiles
      .pick([ARCHIVE_TYPE, 'application/x-zip-compressed'], MAX_ARCHIVE_BYTES)
      .catch((error: unknown) => {
        throw error instanceof FileTooLargeError ? new ArchiveError(TOO_MUCH) : error;
      });
    if (!picked) return undefined;
    const imported = readPackArchive(picked.bytes);
    await this.load();
    if (this.state.status === 'ready' && this.state.problem === 'unavailable') {
      throw new SaveError(NO_STORAGE);
    }
    return this.settled(this.store.importPack(imported));
  }

  /** A change's outcome; shown either way, since it read the other tabs' changes first. */
  private async settled<T>(change: Promise<T>): Promise<T> {
    try {
      return await change;
    } finally {
      await this.resolveUris(this.store.packs);
      this.refresh();
    }
  }

  /**
   * Draws, encodes and saves one sticker. Rejects, with the user's text as the message, when the
   * photo, the emojis or the caption do not pass, the picture cannot fit WhatsApp's limit, or the
   * save fails; the pack is then as it was.
   */
  async addSticker(identifier: string, request: NewStickerRequest): Promise<UserPack> {
    const pack = this.store.pack(identifier);
    if (!pack) throw new SaveError(PACK_GONE);
    const caption = request.drawing.caption?.text ?? '';
    const problem =
      addStickersProblem(pack.stickers.length) ??
      photoProblem(request.drawing.photo) ??
      emojiProblem(request.emojis) ??
      captionProblem(caption);
    if (problem) throw new SaveError(problem);
    const drawn = await this.services.imaging.draw(request.drawing);
    try {
      if (drawn.blank) throw new SaveError(BLANK_PICTURE);
      const webp = await encodeWithinLimit((quality) => drawn.webp(quality));
      const changed = await this.store.addSticker(identifier, {
        webp,
        tray: async () => {
          const png = await drawn.trayPng();
          if (png.byteLength > MAX_TRAY_BYTES) throw new SaveError('The tray icon is too large');
          return png;
        },
        emojis: request.emojis,
        accessibilityText: accessibilityTextOf(caption, nextNumber(pack)),
      });
      await this.resolveUris(this.store.packs);
      this.refresh();
      return changed;
    } finally {
      drawn.release();
    }
  }

  /**
   * Keeps the image addresses in step with all the packs: those not yet known are asked for at
   * once, those of removed stickers and deleted packs (here or in another tab) are dropped; the
   * store releases what it made.
   */
  private async resolveUris(packs: readonly UserPack[]): Promise<void> {
    const wanted = new Set<string>();
    const missing: string[] = [];
    for (const pack of packs) {
      for (const file of [pack.tray_image_file, ...pack.stickers.map((s) => s.image_file)]) {
        const key = `${pack.identifier}/${file}`;
        if (file === '') continue;
        wanted.add(key);
        if (!this.uris.has(key)) missing.push(key);
      }
    }
    for (const key of [...this.uris.keys()]) if (!wanted.has(key)) this.uris.delete(key);
    await Promise.all(
      missing.map(async (key) => {
        const uri = await this.services.files
          .uri(`${USER_PACKS_FOLDER}/${key}`)
          .catch(() => undefined);
        if (uri !== undefined) this.uris.set(key, uri);
      }),
    );
  }

  private refresh(): void {
    const damaged = this.state.status === 'ready' && this.state.damaged;
    this.publish({ status: 'ready', packs: this.store.packs, damaged });
  }

  private publish(next: UserPacksState): void {
    this.state = next;
    for (const listener of [...this.listeners]) listener();
  }
}
