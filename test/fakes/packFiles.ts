/*
 * Plays the file dialogs for packs: a save lands in a list, a pick comes from a queue, and a read
 * goes to the shared fake file store.
 */
import { FileTooLargeError, type PackFiles, type PickedFile } from '@/platform/packfiles/types';

import type { FakeFileStore } from './files';

/** Files saved are recorded; each pick takes the next queued answer (none: cancelled). */
export class FakePackFiles implements PackFiles {
  readonly saved: { fileName: string; mimeType: string; bytes: Uint8Array }[] = [];
  readonly answers: (PickedFile | Error)[] = [];
  saveError: Error | undefined;

  /** Reads the fake file store's addresses (`file:///fake/<path>`). */
  constructor(private readonly files: FakeFileStore) {}

  async save(fileName: string, mimeType: string, bytes: Uint8Array): Promise<void> {
    if (this.saveError) throw this.saveError;
    this.saved.push({ fileName, mimeType, bytes });
  }

  async pick(_types: readonly string[], maxBytes: number): Promise<PickedFile | undefined> {
    const answer = this.answers.shift();
    if (answer instanceof Error) throw answer;
    // The answer has already left the queue when it is refused; a file of exactly `maxBytes`
    // passes.
    if (answer && answer.bytes.byteLength > maxBytes) {
      throw new FileTooLargeError(answer.bytes.byteLength);
    }
    return answer;
  }

  async read(uri: string): Promise<Uint8Array> {
    const entry = this.files.entries.get(uri.replace(/^file:\/\/\/fake\//, ''));
    if (entry?.kind !== 'file') throw new Error(`nothing at ${uri}`);
    // Stored bytes are returned without copying, so changing the result changes the store.
    return typeof entry.data === 'string' ? new TextEncoder().encode(entry.data) : entry.data;
  }
}
