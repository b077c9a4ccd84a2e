const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));

/** The header of a lossless WebP of this size, padded with zeros to `bytes`. */
export function webpBytes(width = 512, height = 512, bytes = 600): Uint8Array {
  const out = new Uint8Array(bytes);
  const view = new DataView(out.buffer);
  out.set(ascii('RIFF'), 0);
  view.setUint32(4, bytes - 8, true);
  out.set(ascii('WEBPVP8L'), 8);
  view.setUint32(16, bytes - 20, true);
  out[20] = 0x2f;
  view.setUint32(21, ((width - 1) & 0x3fff) | (((height - 1) & 0x3fff) << 14), true);
  return out;
}

/** The signature and header of a PNG of this size, padded with zeros to `bytes`. */
export function pngBytes(width = 96, height = 96, bytes = 300): Uint8Array {
  const out = new Uint8Array(bytes);
  out.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13], 0);
  out.set(ascii('IHDR'), 12);
  const view = new DataView(out.buffer);
  view.setUint32(16, width);
  view.setUint32(20, height);
  return out;
}
