// What one PLN prepaid receipt costs: the ESC/POS stream of one copy and one PDF, as the print and
// share roads make them. The logo is decoded and thresholded once per width and then kept: "first
// fill" empties that cache before every run, "cached" is every print after the first. Median of many runs.
// Run: npx tsx scripts/bench_receipt.ts [runs]
import { readFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import { _buildPdf } from '../src/features/transaction_common/receipt/receipt_pdf';
import {
  _buildThermalBytes,
  _loadThermalLogo,
  _thermalProfile,
  EscPosBuilder,
  setLogoAssetLoader,
} from '../src/features/transaction_common/receipt/receipt_thermal';
import { setImageDecoder } from '../src/platform/image_mono';
import { fixtureReceiptSettings, receiptFixture } from '../src/features/transaction_common/receipt/fixtures';
import { _ReceiptData } from '../src/features/transaction_common/receipt/receipt_data';
import { decodePng } from './png_decode';

const runs = Number(process.argv[2] ?? 500);
const logo = new Uint8Array(readFileSync(new URL('../public/assets/images/logo.png', import.meta.url)));
const logoLoader = async () => logo;
setLogoAssetLoader(logoLoader);
/** Empties the logo caches, as a fresh process has them. */
const emptyCache = () => setLogoAssetLoader(logoLoader);
// Node has no canvas: the script's own PNG decoder stands in for the browser's.
setImageDecoder(async (bytes) => decodePng(bytes));

const payload = receiptFixture('plnPrepaid');

async function escPos(paper: string, withLogo: boolean): Promise<Uint8Array> {
  const settings = fixtureReceiptSettings({ paper_size: paper, show_logo: withLogo });
  const profile = _thermalProfile(settings);
  const image = withLogo ? await _loadThermalLogo(profile) : null;
  const bytes: number[] = [];
  _buildThermalBytes(
    bytes,
    new EscPosBuilder(profile.paper),
    profile,
    _ReceiptData.fromPayload(payload),
    settings,
    image,
    true,
  );
  return Uint8Array.from(bytes);
}

async function measure(
  label: string,
  count: number,
  make: () => Promise<{ length: number }>,
  before: () => void = () => {},
): Promise<void> {
  before();
  const size = (await make()).length; // warm up: lazy import, JIT
  const times: number[] = [];
  for (let i = 0; i < count; i++) {
    before();
    const start = performance.now();
    await make();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))];
  console.log(
    `${label.padEnd(42)} ${String(size).padStart(6)} bytes   median ${at(0.5).toFixed(2)} ms   p90 ${at(0.9).toFixed(2)} ms   (${count} runs)`,
  );
}

console.log(`Node ${process.version}, ${runs} runs each`);
const pdfRuns = Math.max(20, Math.round(runs / 5));
const roll58 = () => _buildPdf(payload, fixtureReceiptSettings({ paper_size: 'THERMAL_58' }));
await measure('ESC/POS 58 mm, logo 112 dots, first fill', runs, () => escPos('THERMAL_58', true), emptyCache);
await measure('  of it: decoding the 512 x 512 logo (RGBA)', runs, async () => decodePng(logo)!.data);
await measure('ESC/POS 58 mm, logo 112 dots, cached', runs, () => escPos('THERMAL_58', true));
await measure('ESC/POS 58 mm, no logo', runs, () => escPos('THERMAL_58', false));
await measure('ESC/POS 80 mm, logo 150 dots, first fill', runs, () => escPos('THERMAL_80', true), emptyCache);
await measure('ESC/POS 80 mm, logo 150 dots, cached', runs, () => escPos('THERMAL_80', true));
await measure('PDF thermal roll 58 mm, logo, first fill', pdfRuns, roll58, emptyCache);
await measure('PDF thermal roll 58 mm, logo, cached', pdfRuns, roll58);
await measure('PDF wide slip (dot matrix), logo', pdfRuns, () =>
  _buildPdf(payload, fixtureReceiptSettings({ printer_type: 'dot_matrix' })),
);
