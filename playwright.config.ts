import { cpus } from 'node:os';
import { defineConfig } from '@playwright/test';
import { findChromium } from './scripts/find_chromium.mjs';
import { e2ePushSettings } from './e2e/push_settings';

const appPort = Number(process.env.E2E_APP_PORT ?? 4273);
const apiPort = Number(process.env.E2E_API_PORT ?? 4310);
const appOrigin = `http://127.0.0.1:${appPort}`;
// One fake API per worker (consecutive ports from apiPort), so workers never share its state.
const workers = Math.max(
  1,
  Number(process.env.E2E_WORKERS ?? Math.min(6, Math.max(1, Math.floor(cpus().length / 2)))) || 1,
);
const chromium = findChromium();
if (!chromium) throw new Error('Chromium not found: apt-get install chromium, or set CHROME_PATH');

export default defineConfig({
  testDir: 'e2e',
  fullyParallel: true,
  workers,
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    baseURL: appOrigin,
    viewport: { width: 1280, height: 800 },
    locale: 'id-ID',
    timezoneId: 'Asia/Jakarta',
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromium,
      args: ['--enable-features=WebBluetooth,WebBluetoothNewPermissionsBackend'],
    },
  },
  webServer: [
    {
      name: 'fake-api',
      command: 'npx tsx fake-api/server.ts',
      url: `http://127.0.0.1:${apiPort}/api/health`,
      env: {
        FAKE_API_PORT: String(apiPort),
        FAKE_API_INSTANCES: String(workers),
        APP_ORIGIN: appOrigin,
        FAKE_API_QUIET: '1',
      },
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      name: 'app',
      command: `npx vite build --outDir dist-e2e && node scripts/serve_app.mjs --out-dir dist-e2e --host 127.0.0.1 --port ${appPort}`,
      url: `${appOrigin}/`,
      env: {
        VITE_API_BASE_URL: `http://127.0.0.1:${apiPort}/api`,
        // Each worker's fake API also answers reverse geocoding (support.ts points every page at its own).
        VITE_REVERSE_GEOCODING_BASE_URL: `http://127.0.0.1:${apiPort}`,
        VITE_FAKE_PRINTER: '1',
        // Push on, with a test double for the web client's token (the service is out of reach).
        ...e2ePushSettings,
      },
      reuseExistingServer: false,
      timeout: 180_000,
    },
  ],
});
