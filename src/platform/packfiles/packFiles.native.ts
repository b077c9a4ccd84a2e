import { Directory, File, Paths } from 'expo-file-system';

import { FileTooLargeError, type PackFiles } from './types';

/** Where a file waits for the share sheet; emptied before each new one. */
const outbox = () => new Directory(Paths.cache, 'pack-files');

/**
 * Out through react-native-share's file provider (which serves the cache folder), in through
 * the system document picker, which copies the picked file into the cache: no storage
 * permission either way. Both libraries come with the first use.
 */
export const packFiles: PackFiles = {
  async save(fileName, mimeType, bytes) {
    const folder = outbox();
    if (folder.exists) folder.delete();
    folder.create({ intermediates: true });
    const file = new File(folder, fileName);
    file.write(bytes);
    const { default: Share } = await import('react-native-share');
    await Share.open({ url: file.uri, type: mimeType, filename: fileName, failOnCancel: false });
  },

  async pick(mimeTypes, maxBytes) {
    const { getDocumentAsync } = await import('expo-document-picker');
    const result = await getDocumentAsync({
      // Some file managers call every zip a plain binary; the app checks the contents anyway.
      type: [...mimeTypes, 'application/octet-stream'],
      copyToCacheDirectory: true,
      multiple: false,
    });
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return undefined;
    const file = new File(asset.uri);
    try {
      const size = asset.size ?? file.size;
      if (size > maxBytes) throw new FileTooLargeError(size);
      return { name: asset.name, bytes: await file.bytes() };
    } finally {
      // The picker's copy is needed only until it is read.
      if (file.exists) file.delete();
    }
  },

  read: (uri) => new File(uri).bytes(),
};
