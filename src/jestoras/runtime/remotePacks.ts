/**
 * What the screens ask of the hosted catalogue's packs (remote_catalogue/ implements it and puts
 * it in the runtime where a catalogue address is configured; with none there is no such store).
 */
export interface RemotePacksView {
  /** Whether this identifier is a pack of the hosted catalogue (or one downloaded from it). */
  has(identifier: string): boolean;
  /** The kept file's address, once it is downloaded and checked. */
  imageUri(identifier: string, file: string): string | undefined;
  /** Not opened yet. */
  isNew(identifier: string): boolean;
  markOpened(identifier: string): void;
  /** Downloads these files of the pack (a card's previews); resolves once each is kept or refused. */
  fetchFiles(identifier: string, files: readonly string[]): Promise<void>;
  /** Downloads the whole pack for WhatsApp; rejects where a file cannot be had. */
  fetchPack(identifier: string): Promise<void>;
  /** A number that changes whenever something of this pack does (files, "New"). */
  stamp(identifier: string): number;
  subscribe(listener: () => void): () => void;
  /** Settles once the copy kept on the device has been read and put in the list. */
  readonly listed: Promise<void>;
}
