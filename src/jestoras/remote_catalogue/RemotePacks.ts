import type { RemotePacksView } from '@/jestoras/runtime';
import { DownloadError } from '@/platform/download/types';
import type { Services } from '@/platform/services';
import type { PackPresence } from '@/platform/stickers/types';

import {
  INDEX_FILE,
  IndexError,
  MAX_INDEX_BYTES,
  MAX_SIGNATURE_BYTES,
  checkRemotePack,
  decodeIndexHead,
  decodeIndexPage,
  packFilePath,
  signatureFile,
  type RemotePack,
} from './format';
import { sha256Hex, signatureValid } from './verify';

export interface RemoteSettings {
  /** The hosted index.json. */
  url: string;
  /** The maker's Ed25519 public key, base64 of its 32 bytes. */
  publicKey: string;
}

/** Where the hosted catalogue is kept on the device (the app's files; the origin's storage). */
export const REMOTE_FOLDER = 'remote_packs';
const INDEX_FOLDER = `${REMOTE_FOLDER}/index`;
const SIGNATURE_COPY = 'index.sig';
const ETAG_FILE = `${REMOTE_FOLDER}/etag.json`;
const SEEN_FILE = `${REMOTE_FOLDER}/seen.json`;
/** The downloaded packs in the shipped catalogue's format: what the Android provider serves. */
export const DOWNLOADED_FILE = `${REMOTE_FOLDER}/sticker_packs.json`;
/** Each pack's files, by identifier and version, as the host lays them out. */
const PACKS_FOLDER = `${REMOTE_FOLDER}/packs`;

const INDEX_TIMEOUT_MS = 20_000;
const FILE_TIMEOUT_MS = 30_000;

const textOf = (bytes: Uint8Array) => new TextDecoder().decode(bytes);
const bytesOf = (text: string) => new TextEncoder().encode(text);

/** A response refused for what it is (not for the network being away). */
class Refusal extends Error {
  override name = 'Refusal';
}

interface Accepted {
  version: number;
  packs: RemotePack[];
  /** The same packs by identifier: every card asks on each render. */
  byIdentifier: Map<string, RemotePack>;
}

/**
 * The hosted catalogue's packs for one run: the last verified index kept on the device, the one
 * the host has (asked for with its entity tag), and each pack's files, downloaded when first
 * needed and kept only once their size and hash are the index's. Nothing the network sends
 * changes what the user has unless it passes every check; each refusal is reported once.
 */
export class RemotePacks implements RemotePacksView {
  private accepted: Accepted | undefined;
  /** Complete packs on the device, by identifier: kept even when a later index drops them. */
  private readonly downloaded = new Map<string, RemotePack>();
  private readonly seen = new Set<string>();
  private readonly uris = new Map<string, string>();
  private readonly folders = new Map<string, Promise<Set<string>>>();
  private readonly pending = new Map<string, Promise<void>>();
  private readonly stamps = new Map<string, number>();
  private readonly listeners = new Set<() => void>();
  private readonly reported = new Set<string>();
  private etag: string | undefined;
  private refreshing: Promise<void> | undefined;
  private markListed: () => void = () => {};
  readonly listed: Promise<void> = new Promise((resolve) => {
    this.markListed = resolve;
  });

  constructor(
    private readonly services: Services,
    private readonly settings: RemoteSettings,
  ) {}

  /** Called once the device copy is in the list (or could not be read). */
  listedNow(): void {
    this.markListed();
  }

  // ---- what the screens read

  /** The packs to list, in the index's order, then downloaded ones a later index dropped. */
  packs(): RemotePack[] {
    const listed = this.accepted?.packs ?? [];
    const inIndex = new Set(listed.map((pack) => pack.identifier));
    return [...listed, ...[...this.downloaded.values()].filter((p) => !inIndex.has(p.identifier))];
  }

  has(identifier: string): boolean {
    return this.current(identifier) !== undefined;
  }

  isNew(identifier: string): boolean {
    return this.has(identifier) && !this.seen.has(identifier);
  }

  imageUri(identifier: string, file: string): string | undefined {
    const pack = this.current(identifier);
    return pack && this.uris.get(packFilePath(pack.identifier, pack.version, file));
  }

  stamp(identifier: string): number {
    return this.stamps.get(identifier) ?? 0;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  markOpened(identifier: string): void {
    if (!this.isNew(identifier)) return;
    this.seen.add(identifier);
    this.changed([identifier]);
    this.saveText(SEEN_FILE, JSON.stringify([...this.seen])).catch((error: unknown) =>
      this.report('save', error, 'while keeping which hosted packs were opened'),
    );
  }

  /** The version of the pack shown: the index's, else the one kept on the device. */
  private current(identifier: string): RemotePack | undefined {
    return this.accepted?.byIdentifier.get(identifier) ?? this.downloaded.get(identifier);
  }

  private changed(identifiers: readonly string[] | undefined): void {
    const all = identifiers ?? this.packs().map((pack) => pack.identifier);
    for (const identifier of all) this.stamps.set(identifier, this.stamp(identifier) + 1);
    for (const listener of [...this.listeners]) listener();
  }

  // ---- the device copy

  /** Reads what earlier runs kept: the newest index that still verifies, the opened packs, the downloaded ones. */
  async load(): Promise<void> {
    const { files } = this.services;
    // A replacement a kill interrupted between its last two steps is finished first.
    for (const path of [ETAG_FILE, SEEN_FILE, DOWNLOADED_FILE]) {
      if ((await files.readText(path)) === undefined && (await files.readText(`${path}.new`))) {
        await files.move(`${path}.new`, path);
      }
    }
    const versions = (await files.list(INDEX_FOLDER))
      .map(Number)
      .filter((v) => Number.isSafeInteger(v) && v > 0)
      .sort((a, b) => b - a);
    for (const version of versions) {
      const folder = `${INDEX_FOLDER}/${version}`;
      try {
        const text = await files.readText(`${folder}/${INDEX_FILE}`);
        const signature = await files.readText(`${folder}/${SIGNATURE_COPY}`);
        if (text === undefined || signature === undefined) continue;
        const accepted = await this.verify(bytesOf(text), signature, async (page) => {
          const kept = await files.readText(`${folder}/${page}`);
          if (kept === undefined) throw new Refusal(`${page} missing`);
          return bytesOf(kept);
        });
        if (accepted.version !== version) continue;
        this.accepted = accepted;
        break;
      } catch {
        // A copy a kill interrupted, or damaged: the next older one, or none.
      }
    }
    const etag = await this.readJson(ETAG_FILE);
    if (
      typeof etag === 'object' &&
      etag !== null &&
      (etag as Record<string, unknown>)['version'] === this.accepted?.version
    ) {
      const tag = (etag as Record<string, unknown>)['etag'];
      this.etag = typeof tag === 'string' ? tag : undefined;
    }
    const seen = await this.readJson(SEEN_FILE);
    if (Array.isArray(seen)) for (const id of seen) if (typeof id === 'string') this.seen.add(id);
    const downloaded = await this.readJson(DOWNLOADED_FILE);
    const packs = (downloaded as { sticker_packs?: unknown } | undefined)?.sticker_packs;
    if (Array.isArray(packs)) {
      for (const value of packs) {
        const pack = checkRemotePack(value);
        if (typeof pack !== 'string') this.downloaded.set(pack.identifier, pack);
      }
    }
    this.changed(undefined);
  }

  private async readJson(path: string): Promise<unknown> {
    try {
      const text = await this.services.files.readText(path);
      return text === undefined ? undefined : JSON.parse(text);
    } catch {
      return undefined;
    }
  }

  /**
   * Replaces a small file so that a kill at any step leaves the old text or the new one: the new
   * text beside it first, which a read takes where the file itself is gone.
   */
  private async saveText(path: string, text: string): Promise<void> {
    const { files } = this.services;
    await files.makeFolder(REMOTE_FOLDER);
    await files.remove(`${path}.new`);
    await files.write(`${path}.new`, text);
    await files.remove(path);
    await files.move(`${path}.new`, path);
  }

  // ---- what no one needs any more

  /**
   * Removes the files of packs that the kept index no longer lists and that are not kept for
   * WhatsApp, and drops from what is kept for WhatsApp the packs the index no longer lists that
   * no WhatsApp app has (each app answered so; a failed check keeps the pack). Run after `load`
   * and before the packs are listed, so nothing it removes is on a screen. Without a verified
   * index there is nothing to go by, and nothing goes.
   */
  async sweepDropped(presence: (identifier: string) => Promise<PackPresence>): Promise<void> {
    const listed = this.accepted?.byIdentifier;
    if (!listed) return;
    const { files } = this.services;
    const unwanted: string[] = [];
    for (const identifier of this.downloaded.keys()) {
      if (listed.has(identifier)) continue;
      try {
        const apps = await presence(identifier);
        if (!Object.values(apps).some(Boolean)) unwanted.push(identifier);
      } catch {
        // Unknown: it stays.
      }
    }
    if (unwanted.length > 0) {
      const before = new Map(this.downloaded);
      for (const identifier of unwanted) this.downloaded.delete(identifier);
      try {
        // The provider's list first: it never names a pack whose files are gone.
        await this.saveDownloaded();
      } catch (error) {
        this.downloaded.clear();
        for (const [identifier, pack] of before) this.downloaded.set(identifier, pack);
        this.report('save', error, 'while removing hosted packs no longer listed');
        return;
      }
    }
    for (const identifier of await files.list(PACKS_FOLDER)) {
      if (listed.has(identifier) || this.downloaded.has(identifier)) continue;
      await this.removeFiles(identifier);
    }
    this.changed(undefined);
  }

  /**
   * Removes every version of each pack but the one the index lists and the one kept for
   * WhatsApp: neither is shown once a newer one is listed. Packs neither lists are left to
   * `sweepDropped` at a later start.
   */
  async sweepVersions(): Promise<void> {
    const { files } = this.services;
    for (const identifier of await files.list(PACKS_FOLDER)) {
      // Asked at each step: a refresh meanwhile may list another version.
      const kept = () => [
        this.current(identifier)?.version,
        this.downloaded.get(identifier)?.version,
      ];
      if (kept().every((version) => version === undefined)) continue;
      for (const version of await files.list(`${PACKS_FOLDER}/${identifier}`)) {
        if (!kept().includes(version)) await this.removeFiles(identifier, version);
      }
    }
  }

  /** Removes a pack's files (one version, or all), and what this run knew of them. */
  private async removeFiles(identifier: string, version?: string): Promise<void> {
    const folder = version === undefined ? identifier : `${identifier}/${version}`;
    const stored = `${PACKS_FOLDER}/${folder}`;
    try {
      await this.services.files.remove(stored);
    } catch (error) {
      this.report('save', error, 'while removing hosted pack files no longer needed');
    }
    const within = (path: string, prefix: string) =>
      path === prefix || path.startsWith(`${prefix}/`);
    for (const path of [...this.folders.keys()]) {
      if (within(path, stored)) this.folders.delete(path);
    }
    for (const path of [...this.uris.keys()]) {
      if (within(path, `packs/${folder}`)) this.uris.delete(path);
    }
  }

  // ---- the host

  /** Asks the host for its index (at most one request at a time) and takes it if it passes. */
  refresh(): Promise<void> {
    this.refreshing ??= this.fetchIndex().finally(() => {
      this.refreshing = undefined;
    });
    return this.refreshing;
  }

  private async fetchIndex(): Promise<void> {
    const { download } = this.services;
    try {
      const answer = await download.get(this.settings.url, {
        etag: this.etag,
        maxBytes: MAX_INDEX_BYTES,
        timeoutMs: INDEX_TIMEOUT_MS,
      });
      if (answer.status === 'notModified') return;
      const signature = await download.get(this.address(signatureFile(sha256Hex(answer.body))), {
        maxBytes: MAX_SIGNATURE_BYTES,
        timeoutMs: INDEX_TIMEOUT_MS,
      });
      if (signature.status !== 'ok') throw new Refusal('signature: not modified without a copy');
      const signatureText = textOf(signature.body);
      const pageTexts = new Map<string, Uint8Array>();
      const accepted = await this.verify(answer.body, signatureText, async (page, size) => {
        const got = await download.get(this.address(page), {
          maxBytes: size,
          timeoutMs: INDEX_TIMEOUT_MS,
        });
        if (got.status !== 'ok') throw new Refusal(`${page}: not modified without a copy`);
        pageTexts.set(page, got.body);
        return got.body;
      });
      const last = this.accepted?.version ?? 0;
      if (accepted.version < last) {
        throw new Refusal(`index version ${accepted.version} is older than ${last}`);
      }
      if (accepted.version > last) {
        this.accepted = accepted;
        this.changed(undefined);
        await this.keepIndex(accepted.version, answer.body, signatureText, pageTexts);
      }
      this.etag = answer.etag;
      if (answer.etag !== undefined) {
        await this.saveText(
          ETAG_FILE,
          JSON.stringify({ etag: answer.etag, version: accepted.version }),
        );
      }
    } catch (error) {
      this.report(faultOf(error), error, 'while updating the hosted sticker catalogue');
    }
  }

  private address(file: string): string {
    return new URL(file, this.settings.url).href;
  }

  /**
   * Checks the index's signature, its form and its pages (each against the size and hash the
   * signed index gives), and each pack; packs that fail are left out, each reported.
   */
  private async verify(
    body: Uint8Array,
    signature: string,
    page: (file: string, size: number) => Promise<Uint8Array>,
  ): Promise<Accepted> {
    if (!signatureValid(body, signature, this.settings.publicKey)) {
      throw new Refusal('the index is not signed by the maker');
    }
    const head = decodeIndexHead(textOf(body));
    let records = head.packs;
    for (const [index, entry] of head.pages.entries()) {
      const bytes = await page(entry.file, entry.size);
      if (bytes.byteLength !== entry.size || sha256Hex(bytes) !== entry.sha256) {
        throw new Refusal(`${entry.file}: not the page the index signed`);
      }
      records = records.concat(decodeIndexPage(textOf(bytes), index + 2, head.version));
    }
    const packs: RemotePack[] = [];
    const identifiers = new Set<string>();
    for (const record of records) {
      const pack = checkRemotePack(record);
      if (typeof pack === 'string' || identifiers.has(pack.identifier)) {
        const why = typeof pack === 'string' ? pack : `${pack.identifier}: listed twice`;
        this.report(
          'pack',
          new Refusal(`hosted pack refused: ${why}`),
          'while reading a hosted pack',
          why,
        );
        continue;
      }
      identifiers.add(pack.identifier);
      packs.push(pack);
    }
    return {
      version: head.version,
      packs,
      byIdentifier: new Map(packs.map((pack) => [pack.identifier, pack])),
    };
  }

  /** Keeps the accepted index under its version; older copies go once it is whole. */
  private async keepIndex(
    version: number,
    body: Uint8Array,
    signature: string,
    pages: Map<string, Uint8Array>,
  ): Promise<void> {
    const { files } = this.services;
    const folder = `${INDEX_FOLDER}/${version}`;
    try {
      await files.remove(folder);
      await files.makeFolder(folder);
      for (const [page, bytes] of pages) await files.write(`${folder}/${page}`, textOf(bytes));
      await files.write(`${folder}/${SIGNATURE_COPY}`, signature);
      // The index last: a copy without it is never read.
      await files.write(`${folder}/${INDEX_FILE}`, textOf(body));
      for (const name of await files.list(INDEX_FOLDER)) {
        if (name !== String(version)) await files.remove(`${INDEX_FOLDER}/${name}`);
      }
    } catch (error) {
      this.report('save', error, 'while keeping the hosted sticker catalogue');
    }
  }

  // ---- pack files

  fetchFiles(identifier: string, files: readonly string[]): Promise<void> {
    const pack = this.current(identifier);
    if (!pack) return Promise.resolve();
    return Promise.all(
      files
        .filter((file) => pack.files[file])
        .map((file) => this.fetchFile(pack, file).catch(() => {})),
    ).then(() => {});
  }

  /** One download of a pack at a time: a second caller waits for the same one to be kept. */
  fetchPack(identifier: string): Promise<void> {
    const pack = this.current(identifier);
    if (!pack) return Promise.reject(new Error(`no hosted pack ${identifier}`));
    const key = `${identifier}/${pack.version}`;
    let running = this.pending.get(key);
    if (!running) {
      running = this.keepPack(identifier, pack).finally(() => this.pending.delete(key));
      this.pending.set(key, running);
    }
    return running;
  }

  private async keepPack(identifier: string, pack: RemotePack): Promise<void> {
    const whole = Object.keys(pack.files).filter((file) => !file.includes('/'));
    await Promise.all(whole.map((file) => this.fetchFile(pack, file)));
    if (this.downloaded.get(identifier)?.version === pack.version) return;
    const before = this.downloaded.get(identifier);
    this.downloaded.set(identifier, pack);
    try {
      await this.saveDownloaded();
    } catch (error) {
      if (before) this.downloaded.set(identifier, before);
      else this.downloaded.delete(identifier);
      this.report('save', error, 'while keeping a downloaded pack');
      throw error;
    }
    // The version the list showed before is no longer served.
    if (before && before.version !== pack.version) {
      void this.removeFiles(identifier, before.version);
    }
  }

  /** The packs kept for WhatsApp, in the shipped catalogue's format, for the provider. */
  private saveDownloaded(): Promise<void> {
    return this.saveText(
      DOWNLOADED_FILE,
      JSON.stringify({
        sticker_packs: [...this.downloaded.values()].map((p) => ({
          ...p.record,
          version: p.version,
          files: p.files,
        })),
      }),
    );
  }

  private fetchFile(pack: RemotePack, file: string): Promise<void> {
    const path = packFilePath(pack.identifier, pack.version, file);
    if (this.uris.has(path)) return Promise.resolve();
    let running = this.pending.get(path);
    if (!running) {
      running = this.keepFile(pack, file, path).finally(() => this.pending.delete(path));
      this.pending.set(path, running);
    }
    return running;
  }

  private folder(path: string): Promise<Set<string>> {
    let names = this.folders.get(path);
    if (!names) {
      names = this.services.files.list(path).then(
        (list) => new Set(list),
        () => new Set<string>(),
      );
      this.folders.set(path, names);
    }
    return names;
  }

  private async keepFile(pack: RemotePack, file: string, path: string): Promise<void> {
    const { files, download } = this.services;
    const entry = pack.files[file]!;
    // The host's layout, under the app's own folder for it.
    const stored = `${REMOTE_FOLDER}/${path}`;
    const slash = stored.lastIndexOf('/');
    const folder = stored.slice(0, slash);
    const name = stored.slice(slash + 1);
    const kept = await this.folder(folder);
    if (!kept.has(name)) {
      try {
        const answer = await download.get(this.address(path), {
          maxBytes: entry.size,
          timeoutMs: FILE_TIMEOUT_MS,
        });
        if (answer.status !== 'ok') throw new Refusal(`${path}: not modified without a copy`);
        if (answer.body.byteLength !== entry.size) {
          throw new Refusal(
            `${path}: ${answer.body.byteLength} bytes, the index says ${entry.size}`,
          );
        }
        if (sha256Hex(answer.body) !== entry.sha256) {
          throw new Refusal(`${path}: not the file the index signed`);
        }
        // Written beside its place and moved there whole: a file under its own name is checked.
        await files.makeFolder(folder);
        await files.remove(`${stored}.part`);
        await files.write(`${stored}.part`, answer.body);
        await files.move(`${stored}.part`, stored);
        kept.add(name);
      } catch (error) {
        this.report(faultOf(error), error, 'while downloading a hosted pack', path);
        throw error;
      }
    }
    this.uris.set(path, await files.uri(stored));
    this.changed([pack.identifier]);
  }

  // ---- reports

  /** Once per kind of fault and subject and run; the network being away is no fault. */
  private report(kind: string, error: unknown, context: string, subject = ''): void {
    if (kind === 'offline') return;
    const key = `${kind}:${subject}`;
    if (this.reported.has(key)) return;
    this.reported.add(key);
    this.services.crash.recordError({ error, context, fatal: false });
  }
}

function faultOf(error: unknown): string {
  if (error instanceof DownloadError) return error.fault;
  if (error instanceof IndexError) return 'malformed';
  if (error instanceof Refusal) return 'refused';
  return 'failed';
}
