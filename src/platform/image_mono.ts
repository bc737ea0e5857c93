// Pictures made black and white for thermal paper: decode (canvas), an averaging resize, alpha laid
// over white and a luminance threshold, the printer's raster rows, and a small PNG of the result.
//
// The resize and the threshold are written out here rather than left to the canvas or the receipt
// encoder: the canvas's resize kernel differs between browsers, and the encoder's flattening rounds
// each channel to 8 bits and pads the height to 8 dots, so neither gives the same dots everywhere.

import { facility } from './facility';

/** RGBA pixels, 4 bytes a pixel, rows from the top; the shape of ImageData. */
export interface RgbaImage {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8ClampedArray;
}

export type ImageDecoder = (bytes: Uint8Array) => Promise<RgbaImage | null>;

function makeImage(width: number, height: number): RgbaImage {
  return { width, height, data: new Uint8ClampedArray(width * height * 4) };
}

/** Decodes PNG, JPEG and the other formats the browser knows, told by the content; null when it cannot. */
export const canvasImageDecoder: ImageDecoder = async (bytes) => {
  if (typeof createImageBitmap !== 'function') return null;
  try {
    const bitmap = await createImageBitmap(new Blob([bytes.slice()]), {
      premultiplyAlpha: 'none',
      colorSpaceConversion: 'none',
    });
    try {
      const { width, height } = bitmap;
      const canvas =
        typeof OffscreenCanvas === 'function'
          ? new OffscreenCanvas(width, height)
          : Object.assign(document.createElement('canvas'), { width, height });
      const context = canvas.getContext('2d') as
        CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
      if (!context) return null;
      context.drawImage(bitmap, 0, 0);
      const pixels = context.getImageData(0, 0, width, height);
      return { width, height, data: pixels.data };
    } finally {
      bitmap.close();
    }
  } catch {
    return null;
  }
};

export interface ImageDecoding {
  decode(bytes: Uint8Array): Promise<RgbaImage | null>;
}

export class BrowserImageDecoder implements ImageDecoding {
  decode(bytes: Uint8Array): Promise<RgbaImage | null> {
    return canvasImageDecoder(bytes);
  }
}

/** Gives `image` for every picture (none by default, as a browser without a canvas would). */
export class FakeImageDecoder implements ImageDecoding {
  image: RgbaImage | null = null;
  readonly decoded: Uint8Array[] = [];

  async decode(bytes: Uint8Array): Promise<RgbaImage | null> {
    this.decoded.push(bytes);
    return this.image;
  }
}

const decoding = facility<ImageDecoding>(() => new BrowserImageDecoder());

export const getImageDecoder = decoding.get;

/** Scripts and tests outside a browser bring their own decoder; undefined goes back to the canvas. */
export function setImageDecoder(next: ImageDecoding | ImageDecoder | undefined): void {
  decoding.set(typeof next === 'function' ? { decode: next } : next);
}

export function decodeImage(bytes: Uint8Array): Promise<RgbaImage | null> {
  return getImageDecoder().decode(bytes);
}

/**
 * Resized to `width`, the height in proportion (at least 1): every new pixel is the mean of the
 * source pixels its area covers, rounded to the nearest value.
 */
export function resizeAverage(image: RgbaImage, width: number): RgbaImage {
  const height = Math.max(1, Math.round((width * image.height) / image.width));
  const out = makeImage(width, height);
  const dx = image.width / width;
  const dy = image.height / height;
  for (let y = 0; y < height; y++) {
    const y1 = Math.floor(y * dy);
    const y2 = Math.max(y1 + 1, Math.floor((y + 1) * dy));
    for (let x = 0; x < width; x++) {
      const x1 = Math.floor(x * dx);
      const x2 = Math.max(x1 + 1, Math.floor((x + 1) * dx));
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let sy = y1; sy < y2; sy++) {
        for (let sx = x1; sx < x2; sx++) {
          const i = (sy * image.width + sx) * 4;
          r += image.data[i];
          g += image.data[i + 1];
          b += image.data[i + 2];
          a += image.data[i + 3];
        }
      }
      const n = (y2 - y1) * (x2 - x1);
      const o = (y * width + x) * 4;
      out.data[o] = Math.round(r / n);
      out.data[o + 1] = Math.round(g / n);
      out.data[o + 2] = Math.round(b / n);
      out.data[o + 3] = Math.round(a / n);
    }
  }
  return out;
}

/** Every pixel laid over white, then opaque black below the luminance threshold and opaque white above. */
export function thresholdOverWhite(image: RgbaImage, threshold: number): RgbaImage {
  const out = makeImage(image.width, image.height);
  const src = image.data;
  const dst = out.data;
  for (let i = 0; i < src.length; i += 4) {
    const alpha = Math.min(1, Math.max(0, src[i + 3] / 255));
    const white = (1 - alpha) * 255;
    const luminance =
      0.299 * (src[i] * alpha + white) +
      0.587 * (src[i + 1] * alpha + white) +
      0.114 * (src[i + 2] * alpha + white);
    const value = luminance < threshold ? 0 : 255;
    dst[i] = value;
    dst[i + 1] = value;
    dst[i + 2] = value;
    dst[i + 3] = 255;
  }
  return out;
}

/** True where a pixel of a black-and-white image is black. */
export function isBlack(image: RgbaImage, x: number, y: number): boolean {
  return image.data[(y * image.width + x) * 4] === 0;
}

/**
 * Raster rows as ESC/POS GS v 0 wants them: one bit a dot, the leftmost dot the highest bit, 1 for
 * black, every row padded with white dots to whole bytes.
 */
export function rasterRows(image: RgbaImage): { bytesPerRow: number; data: Uint8Array } {
  const bytesPerRow = Math.ceil(image.width / 8);
  const data = new Uint8Array(bytesPerRow * image.height);
  for (let y = 0; y < image.height; y++) {
    for (let x = 0; x < image.width; x++) {
      if (isBlack(image, x, y)) data[y * bytesPerRow + (x >> 3)] |= 0x80 >> (x & 7);
    }
  }
  return { bytesPerRow, data };
}

const crcTable = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array, start: number, end: number): number {
  let c = 0xffffffff;
  for (let i = start; i < end; i++) c = crcTable[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/** zlib stream of stored blocks: a logo of at most 150 dots is small enough to need no compression. */
function zlibStored(raw: Uint8Array): Uint8Array {
  const blocks = Math.max(1, Math.ceil(raw.length / 65535));
  const out = new Uint8Array(2 + raw.length + blocks * 5 + 4);
  out[0] = 0x78;
  out[1] = 0x01;
  let o = 2;
  for (let b = 0; b < blocks; b++) {
    const start = b * 65535;
    const length = Math.min(65535, raw.length - start);
    out[o++] = b === blocks - 1 ? 1 : 0;
    out[o++] = length & 0xff;
    out[o++] = length >> 8;
    out[o++] = ~length & 0xff;
    out[o++] = (~length >> 8) & 0xff;
    out.set(raw.subarray(start, start + length), o);
    o += length;
  }
  let s1 = 1;
  let s2 = 0;
  for (const byte of raw) {
    s1 = (s1 + byte) % 65521;
    s2 = (s2 + s1) % 65521;
  }
  const adler = ((s2 << 16) | s1) >>> 0;
  new DataView(out.buffer).setUint32(o, adler);
  return out;
}

/** An 8-bit grayscale PNG of the image's red channel (the images here are black and white). */
export function encodeGrayPng(image: RgbaImage): Uint8Array {
  const raw = new Uint8Array((image.width + 1) * image.height);
  for (let y = 0; y < image.height; y++) {
    raw[y * (image.width + 1)] = 0; // filter: none
    for (let x = 0; x < image.width; x++) {
      raw[y * (image.width + 1) + 1 + x] = image.data[(y * image.width + x) * 4];
    }
  }
  const header = new Uint8Array(13);
  const view = new DataView(header.buffer);
  view.setUint32(0, image.width);
  view.setUint32(4, image.height);
  header.set([8, 0, 0, 0, 0], 8); // 8 bits, grayscale, deflate, no filter set, no interlace
  const chunks = [
    ['IHDR', header],
    ['IDAT', zlibStored(raw)],
    ['IEND', new Uint8Array(0)],
  ] as const;
  const size = 8 + chunks.reduce((sum, [, data]) => sum + 12 + data.length, 0);
  const png = new Uint8Array(size);
  const out = new DataView(png.buffer);
  png.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  let o = 8;
  for (const [type, data] of chunks) {
    out.setUint32(o, data.length);
    for (let i = 0; i < 4; i++) png[o + 4 + i] = type.charCodeAt(i);
    png.set(data, o + 8);
    out.setUint32(o + 8 + data.length, crc32(png, o + 4, o + 8 + data.length));
    o += 12 + data.length;
  }
  return png;
}
