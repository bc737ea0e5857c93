// Writes public/assets/sounds/sukses.wav, the success chime of the result pages: two bell-like notes
// (a rising major sixth) synthesised here, so the app ships no sound taken from elsewhere.
// Run: node scripts/make_success_chime.mjs
import { writeFileSync } from 'node:fs';
import { Buffer } from 'node:buffer';
import { fileURLToPath, URL } from 'node:url';

const rate = 22050;
const seconds = 0.75;
const total = Math.round(rate * seconds);

// [start s, frequency Hz, gain]
const notes = [
  [0.0, 1046.5, 0.55], // C6
  [0.12, 1760.0, 0.5], // A6
];
// A bell: the fundamental and a few quieter, faster-fading partials.
const partials = [
  [1, 1, 1],
  [2, 0.32, 1.8],
  [3, 0.12, 2.6],
  [4.2, 0.05, 3.4],
];

const samples = new Float64Array(total);
for (const [start, freq, gain] of notes) {
  const first = Math.round(start * rate);
  for (let i = first; i < total; i++) {
    const t = (i - first) / rate;
    const attack = Math.min(1, t / 0.004);
    let value = 0;
    for (const [ratio, level, decayScale] of partials) {
      value += level * Math.exp(-t * 6 * decayScale) * Math.sin(2 * Math.PI * freq * ratio * t);
    }
    samples[i] += gain * attack * value;
  }
}

// Fade the tail to silence, then normalise to -3 dBFS.
const fade = Math.round(0.08 * rate);
for (let i = 0; i < fade; i++) samples[total - 1 - i] *= i / fade;
const peak = samples.reduce((max, v) => Math.max(max, Math.abs(v)), 0);
const scale = (0.707 * 32767) / peak;

const data = Buffer.alloc(total * 2);
for (let i = 0; i < total; i++) data.writeInt16LE(Math.round(samples[i] * scale), i * 2);

const header = Buffer.alloc(44);
header.write('RIFF', 0, 'ascii');
header.writeUInt32LE(36 + data.length, 4);
header.write('WAVE', 8, 'ascii');
header.write('fmt ', 12, 'ascii');
header.writeUInt32LE(16, 16); // PCM chunk size
header.writeUInt16LE(1, 20); // PCM
header.writeUInt16LE(1, 22); // mono
header.writeUInt32LE(rate, 24);
header.writeUInt32LE(rate * 2, 28); // byte rate
header.writeUInt16LE(2, 32); // block align
header.writeUInt16LE(16, 34); // bits per sample
header.write('data', 36, 'ascii');
header.writeUInt32LE(data.length, 40);

const out = fileURLToPath(new URL('../public/assets/sounds/sukses.wav', import.meta.url));
writeFileSync(out, Buffer.concat([header, data]));
console.log(`wrote ${out} (${44 + data.length} bytes)`);
