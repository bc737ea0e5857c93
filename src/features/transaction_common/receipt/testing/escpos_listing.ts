// Reads an ESC/POS stream of the thermal road back into readable steps, so a test can compare a whole
// receipt line by line. Any byte outside the commands the road sends fails the reading.

export type EscPosStep = string;

function hex(byte: number): string {
  return byte.toString(16).padStart(2, '0');
}

/** One step per text line ("text align=center size=2 'Token :'"), logo, feed and cut. */
export function escPosListing(bytes: ArrayLike<number>): EscPosStep[] {
  const steps: EscPosStep[] = [];
  let i = 0;
  const at = (offset: number) => {
    if (i + offset >= bytes.length) throw new Error(`stream ends inside a command at ${i}`);
    return bytes[i + offset];
  };
  const expect = (...values: number[]) => {
    values.forEach((value, k) => {
      if (at(k) !== value) throw new Error(`expected ${hex(value)} at ${i + k}, got ${hex(at(k))}`);
    });
    i += values.length;
  };
  while (i < bytes.length) {
    if (at(0) === 0x1b && at(1) === 0x24) {
      expect(0x1b, 0x24, 0x00, 0x00);
      const changes: string[] = [];
      if (at(0) === 0x1b && at(1) === 0x61) {
        changes.push(`align=${at(2) === 0x31 ? 'center' : at(2) === 0x30 ? 'left' : hex(at(2))}`);
        i += 3;
      }
      if (at(0) === 0x1b && at(1) === 0x45) {
        changes.push(`bold=${at(2) === 1 ? 'on' : 'off'}`);
        i += 3;
      }
      if (at(0) === 0x1d && at(1) === 0x21) {
        changes.push(`size=${(at(2) >> 4) + 1}x${(at(2) & 0x0f) + 1}`);
        i += 3;
      }
      expect(0x1c, 0x2e);
      let text = '';
      while (at(0) !== 0x0a) {
        text += String.fromCharCode(at(0));
        i += 1;
      }
      i += 1;
      steps.push(`text${changes.map((c) => ` ${c}`).join('')} '${text}'`);
    } else if (at(0) === 0x1b && at(1) === 0x61 && at(3) === 0x1c && at(5) === 0x1d && at(6) === 0x76) {
      expect(0x1b, 0x61, 0x31, 0x1c, 0x2e, 0x1d, 0x76, 0x30, 0x00);
      const perRow = at(0) + 256 * at(1);
      const height = at(2) + 256 * at(3);
      i += 4 + perRow * height;
      if (i > bytes.length) throw new Error('raster ends early');
      expect(0x1b, 0x64, 0x01);
      steps.push(`logo ${perRow * 8}x${height}`);
    } else if (at(0) === 0x1b && at(1) === 0x64) {
      steps.push(`feed ${at(2)}`);
      i += 3;
    } else if (at(0) === 0x0a) {
      expect(0x0a, 0x0a, 0x0a, 0x0a, 0x0a, 0x1d, 0x56, 0x30);
      steps.push('cut');
    } else {
      throw new Error(`unexpected byte ${hex(at(0))} at ${i}`);
    }
  }
  return steps;
}
