import {
  NotAFolderError,
  StorageFullError,
  USER_CATALOGUE_FILE,
  USER_CATALOGUE_PATH,
  USER_PACK_PREFIX,
  USER_PACKS_FOLDER,
  type FileStore,
} from '@/platform/files/types';
import { isUserPackIdentifier, type PackRecord } from '@/jestoras/model';

import type { ImportedPack } from './packArchive';
import { MAX_STICKERS, PACK_FULL, PACK_GONE, STORAGE_FULL, STORAGE_FULL_PACK } from './rules';

/**
 * The user's packs on disk, in the shipped catalogue's format: `user_packs/sticker_packs.json`
 * and one folder per pack, which the Android provider serves as it does the shipped packs.
 *
 * Every change writes its new files under temporary names, renames them, and only then replaces
 * the catalogue: the new one is written whole beside it and renamed over it in one step (the file
 * store's `replace`), so a kill or a failure at any step leaves the old catalogue or the new one,
 * and WhatsApp never finds none. Opening the store finishes or undoes what a kill interrupted:
 * everything the catalogue does not list is removed, and a complete catalogue is never set aside
 * nor removed while a damaged one is kept.
 *
 * Tabs share the files: each opening and each change runs under the file store's exclusive lock
 * and reads the catalogue again first, so no tab writes over another's change; other tabs hear of
 * each change through the file store's announcements.
 */

export { isUserPackIdentifier, USER_PACK_PREFIX };
export const PUBLISHER = 'Jestora Stickers';

const TMP_SUFFIX = '.tmp';
const CATALOGUE_TMP = `${USER_CATALOGUE_PATH}${TMP_SUFFIX}`;
/** A damaged catalogue is kept under this prefix, and its packs' folders are then left alone. */
const DAMAGED_PREFIX = 'damaged-';

export interface UserSticker {
  image_file: string;
  emojis: string[];
  accessibility_text: string;
}

export interface UserPack extends PackRecord {
  identifier: string;
  name: string;
  publisher: string;
  tray_image_file: string;
  image_data_version: string;
  avoid_cache: boolean;
  publisher_email: string;
  publisher_website: string;
  privacy_policy_website: string;
  license_agreement_website: string;
  animated_sticker_pack: boolean;
  stickers: UserSticker[];
}

interface UserCatalogueDoc {
  android_play_store_link: string;
  sticker_packs: UserPack[];
}

export interface OpenedCatalogue {
  packs: readonly UserPack[];
  /** Set when the catalogue on disk could not be read; it was kept aside and not overwritten. */
  damaged?: { reason: string; keptAs: string | undefined };
}

const PLAIN = /^[A-Za-z0-9_.-]+$/;
const isPlain = (name: unknown): name is string =>
  typeof name === 'string' && PLAIN.test(name) && !name.includes('..') && !name.startsWith('.');

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Checks a decoded user catalogue; the reason it cannot be used, or undefined. */
function catalogueProblem(doc: unknown): string | undefined {
  if (!isMap(doc)) return 'the top level is not an object';
  const packs = doc['sticker_packs'];
  if (!Array.isArray(packs)) return '"sticker_packs" is not an array';
  const seen = new Set<string>();
  for (const pack of packs as unknown[]) {
    if (!isMap(pack)) return 'a pack is not an object';
    const id = pack['identifier'];
    if (!isUserPackIdentifier(id) || !isPlain(id) || seen.has(id)) {
      return `pack identifier ${JSON.stringify(id)} is not a user pack's`;
    }
    seen.add(id);
    if (typeof pack['name'] !== 'string') return `pack ${id} has no name`;
    const tray = pack['tray_image_file'];
    if (tray !== '' && !isPlain(tray)) return `pack ${id} has a bad tray file`;
    if (typeof pack['image_data_version'] !== 'string') return `pack ${id} has no version`;
    const stickers = pack['stickers'];
    if (!Array.isArray(stickers)) return `pack ${id} has no sticker list`;
    // The app never saves more; a longer list is not one of its catalogues.
    if (stickers.length > MAX_STICKERS)
      return `pack ${id} lists more than ${MAX_STICKERS} stickers`;
    for (const sticker of stickers as unknown[]) {
      if (!isMap(sticker) || !isPlain(sticker['image_file'])) return `pack ${id} has a bad sticker`;
      const emojis = sticker['emojis'];
      if (!Array.isArray(emojis) || !emojis.every((e) => typeof e === 'string')) {
        return `pack ${id} has a sticker with bad emojis`;
      }
    }
  }
  return undefined;
}

function filesOf(pack: UserPack): Set<string> {
  const files = new Set(pack.stickers.map((sticker) => sticker.image_file));
  if (pack.tray_image_file !== '') files.add(pack.tray_image_file);
  return files;
}

const folderOf = (identifier: string) => `${USER_PACKS_FOLDER}/${identifier}`;

export function randomId(): string {
  const bytes = new Uint8Array(8);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export interface NewSticker {
  webp: Uint8Array;
  /** Made only for the pack's first sticker, which gives the pack its tray icon. */
  tray: () => Promise<Uint8Array>;
  emojis: string[];
  accessibilityText: string;
}

/** A change could not be saved; the pack is as it was. `message` is the user's text. */
export class SaveError extends Error {
  override name = 'SaveError';
}

/** A failed save as the user reads it; `what` is what was being saved. */
export function saveErrorMessage(error: unknown, what: 'sticker' | 'pack' = 'sticker'): string {
  if (error instanceof SaveError) return error.message;
  if (error instanceof StorageFullError) return what === 'pack' ? STORAGE_FULL_PACK : STORAGE_FULL;
  const text = error instanceof Error ? error.message : String(error);
  return `Could not save the ${what}: ${text}`;
}

export class UserPackStore {
  private doc: UserCatalogueDoc = { android_play_store_link: '', sticker_packs: [] };
  /** While a damaged catalogue is kept aside, folders it may list are not removed as leftovers. */
  private keepUnlisted = false;
  /** Until the catalogue on disk has been read, a save could only overwrite it: none is made. */
  private opened = false;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly files: FileStore,
    /** The app's store page and privacy policy, which every pack names as the shipped ones do. */
    private readonly links: { playStore: string; privacyPolicy: string },
    private readonly newId: () => string = randomId,
    private readonly now: () => number = Date.now,
  ) {}

  get packs(): readonly UserPack[] {
    return this.doc.sticker_packs;
  }

  pack(identifier: string): UserPack | undefined {
    return this.doc.sticker_packs.find((pack) => pack.identifier === identifier);
  }

  /** Reads the catalogue, finishing or undoing what an interrupted change left. */
  open(): Promise<OpenedCatalogue> {
    return this.serial(() => this.recover());
  }

  /** Reads the catalogue again, as another tab left it; answers the packs. */
  reload(): Promise<readonly UserPack[]> {
    return this.serial(async () => {
      if (this.opened) await this.reread();
      return this.packs;
    });
  }

  /**
   * Runs `work` on the pack as it is on disk now, while no tab can change it, so that its files
   * are all there and all of one version (an export reads them).
   */
  readPack<T>(identifier: string, work: (pack: UserPack) => Promise<T>): Promise<T> {
    return this.serial(async () => {
      if (!this.opened) throw new SaveError('Your packs have not been read yet. Try again.');
      await this.reread();
      return work(this.existing(identifier));
    });
  }

  createPack(name: string): Promise<UserPack> {
    return this.change(async () => {
      let identifier: string;
      do identifier = `${USER_PACK_PREFIX}${this.newId()}`;
      while (this.pack(identifier));
      const pack = this.blank(identifier, name);
      await this.commit(this.with([...this.doc.sticker_packs, pack]), []);
      return pack;
    });
  }

  renamePack(identifier: string, name: string): Promise<UserPack> {
    return this.change(async () => {
      const pack = this.existing(identifier);
      // WhatsApp reads a pack's name again only with a new version, as it does its images.
      const renamed = { ...pack, name: name.trim(), image_data_version: this.nextVersion(pack) };
      await this.commit(this.replacing(renamed), []);
      return renamed;
    });
  }

  /** Removes the pack from the catalogue, then its folder (a folder left by a kill goes at start). */
  deletePack(identifier: string): Promise<void> {
    return this.change(async () => {
      this.existing(identifier);
      const rest = this.doc.sticker_packs.filter((p) => p.identifier !== identifier);
      await this.commit(this.with(rest), []);
      await this.files.remove(folderOf(identifier)).catch(() => {});
    });
  }

  /**
   * Writes one image under a temporary name and moves it into the pack's folder; `written` gets
   * both names first, so that a failure at either step leaves the caller all it must discard.
   */
  private async place(
    folder: string,
    name: string,
    data: Uint8Array,
    written: string[],
  ): Promise<void> {
    const path = `${folder}/${name}`;
    written.push(`${path}${TMP_SUFFIX}`, path);
    await this.files.write(`${path}${TMP_SUFFIX}`, data);
    await this.files.move(`${path}${TMP_SUFFIX}`, path);
  }

  addSticker(identifier: string, sticker: NewSticker): Promise<UserPack> {
    return this.change(async () => {
      const pack = this.existing(identifier);
      // Another tab may have filled it since this one last looked.
      if (pack.stickers.length >= MAX_STICKERS) throw new SaveError(PACK_FULL);
      const folder = folderOf(identifier);
      const written: string[] = [];
      const place = (name: string, data: Uint8Array) => this.place(folder, name, data, written);
      const id = this.newId();
      const imageFile = `sticker-${id}.webp`;
      let tray = pack.tray_image_file;
      try {
        await this.files.makeFolder(folder);
        await place(imageFile, sticker.webp);
        if (pack.stickers.length === 0) {
          tray = `tray-${id}.png`;
          await place(tray, await sticker.tray());
        }
      } catch (error) {
        await this.discard(written);
        throw error;
      }
      const changed: UserPack = {
        ...pack,
        tray_image_file: tray,
        image_data_version: this.nextVersion(pack),
        stickers: [
          ...pack.stickers,
          {
            image_file: imageFile,
            emojis: sticker.emojis,
            accessibility_text: sticker.accessibilityText,
          },
        ],
      };
      await this.commit(this.replacing(changed), written);
      return changed;
    });
  }

  /**
   * Saves a pack read from a file as a new pack, under a new identifier and new file names: its
   * images first, then the catalogue, so a failure or a kill leaves the packs as they were.
   */
  importPack(imported: ImportedPack): Promise<UserPack> {
    return this.change(async () => {
      let identifier: string;
      do identifier = `${USER_PACK_PREFIX}${this.newId()}`;
      while (this.pack(identifier));
      const folder = folderOf(identifier);
      const written: string[] = [];
      const place = (name: string, data: Uint8Array) => this.place(folder, name, data, written);
      const stickers: UserSticker[] = [];
      const tray = `tray-${this.newId()}.png`;
      try {
        await this.files.makeFolder(folder);
        await place(tray, imported.tray);
        for (const sticker of imported.stickers) {
          const imageFile = `sticker-${this.newId()}.webp`;
          await place(imageFile, sticker.webp);
          stickers.push({
            image_file: imageFile,
            emojis: [...sticker.emojis],
            accessibility_text: sticker.accessibilityText,
          });
        }
      } catch (error) {
        await this.discard([folder]);
        throw error;
      }
      const pack: UserPack = {
        ...this.blank(identifier, imported.name),
        tray_image_file: tray,
        stickers,
      };
      // A failed commit discards the images itself; the empty folder goes at the next start.
      await this.commit(this.with([...this.doc.sticker_packs, pack]), written);
      return pack;
    });
  }

  /**
   * Takes one sticker out of the catalogue, then removes its file (one left by a kill goes at
   * start). A pack left empty loses its tray too, so that its next first sticker makes a new one.
   */
  removeSticker(identifier: string, imageFile: string): Promise<UserPack> {
    return this.change(async () => {
      const pack = this.existing(identifier);
      const stickers = pack.stickers.filter((sticker) => sticker.image_file !== imageFile);
      if (stickers.length === pack.stickers.length) throw new SaveError('This sticker is gone');
      const emptied = stickers.length === 0;
      const changed: UserPack = {
        ...pack,
        stickers,
        tray_image_file: emptied ? '' : pack.tray_image_file,
        image_data_version: this.nextVersion(pack),
      };
      await this.commit(this.replacing(changed), []);
      const gone =
        emptied && pack.tray_image_file ? [imageFile, pack.tray_image_file] : [imageFile];
      await this.discard(gone.map((file) => `${folderOf(identifier)}/${file}`));
      return changed;
    });
  }

  private blank(identifier: string, name: string): UserPack {
    return {
      identifier,
      name: name.trim(),
      publisher: PUBLISHER,
      tray_image_file: '',
      image_data_version: '1',
      avoid_cache: false,
      publisher_email: '',
      publisher_website: '',
      privacy_policy_website: this.links.privacyPolicy,
      license_agreement_website: '',
      animated_sticker_pack: false,
      stickers: [],
    };
  }

  // A new value on every change of the name, tray or stickers, so WhatsApp reloads the pack.
  private nextVersion(pack: UserPack): string {
    const previous = Number.parseInt(pack.image_data_version, 10);
    return String(Number.isFinite(previous) ? previous + 1 : this.now());
  }

  private existing(identifier: string): UserPack {
    const pack = this.pack(identifier);
    if (!pack) throw new SaveError(PACK_GONE);
    return pack;
  }

  private with(packs: UserPack[]): UserCatalogueDoc {
    return { android_play_store_link: this.links.playStore, sticker_packs: packs };
  }

  private replacing(pack: UserPack): UserCatalogueDoc {
    return this.with(
      this.doc.sticker_packs.map((p) => (p.identifier === pack.identifier ? pack : p)),
    );
  }

  /** In turn within this tab, and under the lock that every tab takes. */
  private serial<T>(work: () => Promise<T>): Promise<T> {
    const next = this.queue.then(() => this.files.exclusive(work));
    this.queue = next.catch(() => {});
    return next;
  }

  /**
   * A change, made only once the catalogue on disk is known, on the catalogue as it is now (another
   * tab may have changed it); the other tabs are told afterwards, whatever came of it.
   */
  private change<T>(work: () => Promise<T>): Promise<T> {
    return this.serial(async () => {
      if (!this.opened) throw new SaveError('Your packs have not been read yet. Try again.');
      try {
        await this.reread();
        return await work();
      } finally {
        this.files.announce();
      }
    });
  }

  /**
   * The catalogue as it is on disk now. None, while none was known either, is an empty one; a
   * damaged one, or none where packs were known, goes through the recovery, which keeps it aside.
   */
  private async reread(): Promise<void> {
    const text = await this.files.readText(USER_CATALOGUE_PATH);
    const doc = text === undefined ? undefined : usable(text);
    if (doc) this.doc = { ...doc, android_play_store_link: this.links.playStore };
    else if (text === undefined && this.doc.sticker_packs.length === 0) this.doc = this.with([]);
    else await this.recover();
  }

  private async discard(paths: string[]): Promise<void> {
    for (const path of paths) await this.files.remove(path).catch(() => {});
  }

  /**
   * Replaces the catalogue with `next`: written whole beside it, then renamed over it in one step.
   * On a failure the catalogue on disk says which state holds: the new files are discarded only
   * when it is the old one, and a failure after the new catalogue took its place is no failure.
   */
  private async commit(next: UserCatalogueDoc, newFiles: string[]): Promise<void> {
    const text = JSON.stringify(next, null, 2);
    try {
      await this.files.makeFolder(USER_PACKS_FOLDER);
      await this.files.write(CATALOGUE_TMP, text);
      await this.files.replace(CATALOGUE_TMP, USER_CATALOGUE_PATH);
    } catch (error) {
      const onDisk = await this.files.readText(USER_CATALOGUE_PATH).then(
        (found) => ({ found }),
        () => undefined,
      );
      if (onDisk?.found === text) {
        this.doc = next;
        await this.discard([CATALOGUE_TMP]);
        return;
      }
      // Unknown (the catalogue cannot be read): the next opening sorts the files out.
      if (onDisk) await this.discard([CATALOGUE_TMP, ...newFiles]);
      throw error;
    }
    this.doc = next;
  }

  private async recover(): Promise<OpenedCatalogue> {
    const { files } = this;
    let damaged: OpenedCatalogue['damaged'];
    // Never the name of one kept before.
    const keptName = () =>
      `${USER_PACKS_FOLDER}/${DAMAGED_PREFIX}${this.now()}-${this.newId()}.json`;
    const keepAside = async (from: string, reason: string) => {
      const keptAs = keptName();
      await files.move(from, keptAs);
      damaged = { reason, keptAs };
    };

    // A file where the packs' folder belongs is kept beside it, and the folder made.
    try {
      await files.makeFolder(USER_PACKS_FOLDER);
    } catch (error) {
      if (!(error instanceof NotAFolderError) || error.path !== USER_PACKS_FOLDER) throw error;
      const keptAs = `${USER_PACKS_FOLDER}-${DAMAGED_PREFIX}${this.now()}-${this.newId()}`;
      await files.move(USER_PACKS_FOLDER, keptAs);
      await files.makeFolder(USER_PACKS_FOLDER);
      damaged = { reason: `${USER_PACKS_FOLDER} was a file`, keptAs };
    }

    const text = await files.readText(USER_CATALOGUE_PATH);
    const pending = await files.readText(CATALOGUE_TMP);
    let doc = text === undefined ? undefined : usable(text);
    const waiting = pending === undefined ? undefined : usable(pending);
    if (!doc && waiting) {
      // The catalogue is missing or damaged (a commit of an older version of the app, which
      // removed it before renaming, was cut short) and a complete one waits: that one is taken,
      // the damaged one kept aside.
      if (text !== undefined) await keepAside(USER_CATALOGUE_PATH, 'damaged beside a complete one');
      await files.replace(CATALOGUE_TMP, USER_CATALOGUE_PATH);
      doc = waiting;
      damaged = undefined;
    } else if (pending !== undefined) {
      // A save that never took the catalogue's place.
      await files.remove(CATALOGUE_TMP);
    }

    const names = await files.list(USER_PACKS_FOLDER);
    this.keepUnlisted = names.some((name) => name.startsWith(DAMAGED_PREFIX));
    if (!doc) {
      if (text === undefined) {
        // No catalogue, yet stickers on disk: they are someone's packs, not leftovers.
        for (const folder of names.filter((name) => isUserPackIdentifier(name))) {
          if ((await files.list(folderOf(folder))).some((f) => !f.endsWith(TMP_SUFFIX))) {
            const keptAs = keptName();
            await files.write(keptAs, `{"missing":"${USER_CATALOGUE_FILE}"}`);
            damaged = { reason: 'the catalogue file is missing', keptAs };
            break;
          }
        }
      } else {
        const decoded = parsed(text);
        const problem = decoded === undefined ? 'it is not valid JSON' : catalogueProblem(decoded);
        // Kept aside, never overwritten; its packs' folders stay too.
        await keepAside(USER_CATALOGUE_PATH, problem ?? 'it cannot be read');
      }
      if (damaged) this.keepUnlisted = true;
    }
    this.doc = { ...(doc ?? this.with([])), android_play_store_link: this.links.playStore };
    this.opened = true;
    await this.removeLeftovers(await files.list(USER_PACKS_FOLDER));
    return damaged ? { packs: this.packs, damaged } : { packs: this.packs };
  }

  private async removeLeftovers(names: string[]): Promise<void> {
    const listed = new Map(this.doc.sticker_packs.map((p) => [p.identifier, p]));
    for (const name of names) {
      if (name === USER_CATALOGUE_FILE || name.startsWith(DAMAGED_PREFIX)) continue;
      const pack = listed.get(name);
      if (pack) {
        const keep = filesOf(pack);
        for (const file of await this.files.list(folderOf(name))) {
          if (!keep.has(file)) await this.files.remove(`${folderOf(name)}/${file}`);
        }
      } else if (!this.keepUnlisted || name.endsWith(TMP_SUFFIX)) {
        await this.files.remove(`${USER_PACKS_FOLDER}/${name}`);
      }
    }
  }
}

/** The catalogue in `text` when it is sound, else undefined. */
function usable(text: string): UserCatalogueDoc | undefined {
  const decoded = parsed(text);
  return decoded !== undefined && catalogueProblem(decoded) === undefined
    ? (decoded as UserCatalogueDoc)
    : undefined;
}

function parsed(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}
