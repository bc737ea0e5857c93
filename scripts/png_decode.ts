// A PNG decoder for scripts that run in Node, where the app's canvas decoder is missing.
// Non-interlaced 8-bit images only (gray, gray+alpha, RGB, RGBA, palette), which the app's assets are.
import { inflateSync } from 'node:zlib';
import type { RgbaImage } from '../src/platform/image_mono';

/**
 * Walks the chunks after the 8-byte signature, inflates the collected IDAT data, undoes each row's
 * filter and widens the pixels to RGBA. A wrong signature, another bit depth, interlacing or an
 * unknown colour type gives null, while corrupt compressed data throws, so callers have two kinds
 * of failure to handle.
 */
export function decodePng(bytes: Uint8Array): RgbaImage | null {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (view.getUint32(0) !== 0x89504e47) return null;
  let width = 0;
  let height = 0;
  let colorType = 0;
  let palette: Uint8Array | null = null;
  let transparency: Uint8Array | null = null;
  const idat: Uint8Array[] = [];
  for (let o = 8; o < bytes.length;) {
    const length = view.getUint32(o);
    const type = String.fromCharCode(...bytes.subarray(o + 4, o + 8));
    const data = bytes.subarray(o + 8, o + 8 + length);
    if (type === 'IHDR') {
      width = view.getUint32(o + 8);
      height = view.getUint32(o + 12);
      colorType = data[9];
      if (data[8] !== 8 || data[12] !== 0) return null;
    } else if (type === 'PLTE') palette = data;
    else if (type === 'tRNS') transparency = data;
    else if (type === 'IDAT') idat.push(data);
    // Length, type and checksum take 12 bytes around the data: a 13-byte IHDR at offset 8 puts the
    // next chunk at 33.
    o += 12 + length;
  }
  const channels = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 }[colorType];
  if (!channels) return null;
  // The IDAT chunks are slices of one zlib stream, so they are joined in file order before
  // inflating.
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * channels;
  const pixels = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    for (let x = 0; x < stride; x++) {
      const value = raw[y * (stride + 1) + 1 + x];
      // Neighbours come from bytes already restored, so rows must run top down and bytes left to
      // right; outside the image they count as 0.
      const a = x >= channels ? pixels[y * stride + x - channels] : 0;
      const b = y > 0 ? pixels[(y - 1) * stride + x] : 0;
      const c = x >= channels && y > 0 ? pixels[(y - 1) * stride + x - channels] : 0;
      let predicted = 0;
      if (filter === 1) predicted = a;
      else if (filter === 2) predicted = b;
      else if (filter === 3) predicted = (a + b) >> 1;
      else if (filter === 4) {
        // Paeth: the neighbour nearest to a + b - c wins, ties going to a, then b. With a=10,
        // b=20, c=15, p is 15 and c is chosen.
        const p = a + b - c;
        const pa = Math.abs(p - a);
        const pb = Math.abs(p - b);
        const pc = Math.abs(p - c);
        predicted = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      }
      pixels[y * stride + x] = (value + predicted) & 0xff;
    }
  }
  const data = new Uint8ClampedArray(width * height * 4);
  if (colorType === 6) {
    data.set(pixels);
    return { width, height, data };
  }
  for (let i = 0, o = 0; i < width * height; i++, o += 4) {
    const p = i * channels;
    if (colorType === 3) {
      const entry = pixels[p];
      data[o] = palette![entry * 3];
      data[o + 1] = palette![entry * 3 + 1];
      data[o + 2] = palette![entry * 3 + 2];
      // tRNS may be shorter than the palette; entries past its end are opaque.
      data[o + 3] = transparency?.[entry] ?? 255;
    } else if (colorType === 2) {
      data[o] = pixels[p];
      data[o + 1] = pixels[p + 1];
      data[o + 2] = pixels[p + 2];
      data[o + 3] = 255;
    } else {
      data[o] = data[o + 1] = data[o + 2] = pixels[p];
      data[o + 3] = colorType === 4 ? pixels[p + 1] : 255;
    }
  }
  return { width, height, data };
}
