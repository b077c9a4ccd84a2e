import { FileTooLargeError, type PackFiles } from './types';

/** A download of the file, and the browser's file chooser. */
export const packFiles: PackFiles = {
  async save(fileName, mimeType, bytes) {
    const url = URL.createObjectURL(new Blob([new Uint8Array(bytes)], { type: mimeType }));
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    link.style.display = 'none';
    document.body.append(link);
    try {
      link.click();
    } finally {
      link.remove();
      // The download has taken the bytes once the click's task is over.
      setTimeout(() => URL.revokeObjectURL(url), 0);
    }
  },

  pick(mimeTypes, maxBytes) {
    return new Promise((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      // By extension too: some systems report a zip as no type at all.
      input.accept = [...mimeTypes, '.zip'].join(',');
      input.style.display = 'none';
      const done = () => input.remove();
      input.addEventListener('cancel', () => {
        done();
        resolve(undefined);
      });
      input.addEventListener('change', () => {
        done();
        const file = input.files?.[0];
        if (!file) {
          resolve(undefined);
          return;
        }
        if (file.size > maxBytes) {
          reject(new FileTooLargeError(file.size));
          return;
        }
        file
          .arrayBuffer()
          .then((buffer) => resolve({ name: file.name, bytes: new Uint8Array(buffer) }), reject);
      });
      document.body.append(input);
      input.click();
    });
  },

  async read(uri) {
    const response = await fetch(uri);
    if (!response.ok) throw new Error(`could not read ${uri}: ${response.status}`);
    return new Uint8Array(await response.arrayBuffer());
  },
};
