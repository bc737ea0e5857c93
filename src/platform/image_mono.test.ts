/*
 * Checks the PNG writer by reading its output back with two independent readers, then the height
 * rule of the resize and the decoder's answer where there is no canvas.
 */
import { PDFDocument } from 'pdf-lib';
import { decodePng } from '../../scripts/png_decode';
import { canvasImageDecoder, encodeGrayPng, rasterRows, resizeAverage, type RgbaImage } from './image_mono';

function checker(width: number, height: number): RgbaImage {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    // Column plus row decides the colour: at width 300, pixel 301 is column 1 of row 1, the sum 2
    // is even, so it is black.
    const v = ((i % width) + Math.floor(i / width)) % 2 === 0 ? 0 : 255;
    data.set([v, v, v, 255], i * 4);
  }
  return { width, height, data };
}

describe('black-and-white images', () => {
  it('encode as a PNG that decodes to the same dots and that pdf-lib takes', async () => {
    // Large enough for two stored deflate blocks.
    const image = checker(300, 260);
    // With a filter byte for each row the raw data is 301 × 260 = 78,260 bytes, stored as blocks
    // of 65,535 and 12,725.
    const png = encodeGrayPng(image);
    const back = decodePng(png)!;
    expect([back.width, back.height]).toEqual([300, 260]);
    expect(Array.from(rasterRows(back).data)).toEqual(Array.from(rasterRows(image).data));
    const doc = await PDFDocument.create();
    const embedded = await doc.embedPng(png);
    expect([embedded.width, embedded.height]).toEqual([300, 260]);
  });

  it('keep the proportions when resized, at least one row', () => {
    // For 400 × 1 at width 150 the height is 0.375, which rounds to 0 and is raised to 1.
    expect([
      resizeAverage(checker(512, 512), 112).height,
      resizeAverage(checker(400, 1), 150).height,
    ]).toEqual([112, 1]);
  });

  it('cannot be decoded without a browser canvas', async () => {
    expect(await canvasImageDecoder(new Uint8Array([0x89, 0x50]))).toBeNull();
  });
});
