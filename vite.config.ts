/// <reference types="vitest/config" />
import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';
import { contentSecurityPolicy } from './scripts/security_headers.mjs';
import { serviceAddressProblem } from './src/core/service_address';
import packageJson from './package.json' with { type: 'json' };

/** Prints the gzip size of the JS the first screen loads: the entry chunk and its static imports. */
function initialJsSize(): Plugin {
  return {
    name: 'mirtaku-initial-js-size',
    apply: 'build',
    generateBundle(_options, bundle) {
      const entry = Object.values(bundle).find((chunk) => chunk.type === 'chunk' && chunk.isEntry);
      if (!entry || entry.type !== 'chunk') return;
      const seen = new Set<string>();
      const visit = (name: string) => {
        if (seen.has(name)) return;
        seen.add(name);
        const chunk = bundle[name];
        if (chunk?.type === 'chunk') chunk.imports.forEach(visit);
      };
      visit(entry.fileName);
      let gzip = 0;
      for (const name of seen) {
        const chunk = bundle[name];
        if (chunk?.type === 'chunk') gzip += gzipSync(chunk.code).length;
      }
      this.info(`initial JS (gzip): ${(gzip / 1024).toFixed(1)} kB in ${seen.size} chunk(s)`);
    },
  };
}

/**
 * States the app's content security policy in the built index.html, for servers that cannot send it
 * as a header (the header form, with framing protection, comes from `npm start`'s server).
 */
function securityPolicyMeta(): Plugin {
  let policy = '';
  return {
    name: 'mirtaku-security-policy-meta',
    apply: 'build',
    configResolved(config) {
      const env = loadEnv(config.mode, process.cwd(), 'VITE_');
      const problem = serviceAddressProblem(env.VITE_API_BASE_URL ?? 'http://127.0.0.1:8787/api');
      if (problem !== null) throw new Error(`VITE_API_BASE_URL refused: ${problem}`);
      policy = contentSecurityPolicy({
        apiBaseUrl: env.VITE_API_BASE_URL ?? 'http://127.0.0.1:8787/api',
        reverseGeocodingBaseUrl: env.VITE_REVERSE_GEOCODING_BASE_URL ?? '',
        // The browser tests give every worker its own fake API on its own port.
        anyApiPort: env.VITE_FAKE_PRINTER === '1',
        forMeta: true,
      });
    },
    transformIndexHtml() {
      return [
        {
          tag: 'meta',
          attrs: { 'http-equiv': 'Content-Security-Policy', content: policy },
          injectTo: 'head-prepend',
        },
      ];
    },
  };
}

export default defineConfig({
  // What the about page shows of the installed app.
  define: {
    __MIRTAKU_APP_VERSION__: JSON.stringify(packageJson.version),
    __MIRTAKU_BUILD_NUMBER__: JSON.stringify(process.env.MIRTAKU_BUILD_NUMBER?.trim() || '1'),
  },
  plugins: [
    react(),
    initialJsSize(),
    securityPolicyMeta(),
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: null,
      includeAssets: ['icons/*.png', 'icons/*.svg'],
      manifest: {
        name: 'Mirtaku Tablet',
        short_name: 'Mirtaku',
        description: 'Aplikasi loket pembayaran Mirtaku untuk mitra.',
        lang: 'id',
        start_url: '/',
        display: 'standalone',
        orientation: 'landscape',
        background_color: '#F4F7F8',
        theme_color: '#078F88',
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,svg,png,woff2,mp3,wav,json}'],
        navigateFallback: '/index.html',
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        // Notification taps reach the app through the worker.
        importScripts: ['notification_sw.js'],
      },
    }),
  ],
  build: {
    target: 'es2022',
    // Vite's preloading of a lazy chunk's imports adds a <link> per import from script, which
    // took hundreds of milliseconds on a slow tablet (the shell has about seventy); the browser
    // fetches a module's imports by itself.
    modulePreload: false,
    reportCompressedSize: true,
    chunkSizeWarningLimit: 800,
  },
  test: {
    globals: true,
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}', 'fake-api/**/*.test.ts'],
    setupFiles: ['src/testing/setup.ts'],
    // The PDAM region finder's reverse-geocoding service; MSW answers it (no test reaches the internet).
    env: { VITE_REVERSE_GEOCODING_BASE_URL: 'https://geocode.example.test' },
    restoreMocks: true,
    // Page tests render real MUI trees; on a busy machine 5 s is too tight.
    testTimeout: 15_000,
  },
});
