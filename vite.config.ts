/// <reference types="vitest/config" />
import { build, defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { gzipSync } from 'node:zlib';
import { fileURLToPath, URL } from 'node:url';
import type { Plugin, Rolldown } from 'vite';
import { contentSecurityPolicy, pushSettingsGiven } from './scripts/security_headers.mjs';
import { serviceAddressProblem } from './src/core/service_address.ts';
import packageJson from './package.json' with { type: 'json' };
import { planStartChunks } from './scripts/start_chunks.ts';

type OutputBundle = Rolldown.OutputBundle;
type OutputChunk = Rolldown.OutputChunk;

/** The app's start module: the entry (src/main.tsx) runs it after index.html's first frame. */
const startModule = /[\\/]src[\\/]app[\\/]start\.tsx$/;

/** The chunks the first screen loads: the entry, the app's start module and their static imports. */
function startPath(bundle: OutputBundle): string[] {
  const entry = Object.values(bundle).find((chunk) => chunk.type === 'chunk' && chunk.isEntry);
  if (!entry || entry.type !== 'chunk') return [];
  const seen = new Set<string>();
  const visit = (name: string) => {
    if (seen.has(name)) return;
    seen.add(name);
    const chunk = bundle[name];
    if (chunk?.type === 'chunk') chunk.imports.forEach(visit);
  };
  visit(entry.fileName);
  const start = Object.values(bundle).find(
    (chunk) => chunk.type === 'chunk' && chunk.moduleIds.some((id) => startModule.test(id)),
  );
  if (start) visit(start.fileName);
  return [...seen];
}

/**
 * Prints the gzip size of the JS the first screen loads (`startPath`). The push service's web client
 * is never among it (it loads with push's set-up, after the first frame).
 */
function initialJsSize(): Plugin {
  return {
    name: 'mirtaku-initial-js-size',
    apply: 'build',
    generateBundle(_options, bundle) {
      const seen = startPath(bundle);
      for (const name of seen) {
        const chunk = bundle[name];
        const pushClient =
          chunk?.type === 'chunk' && chunk.moduleIds.find((id) => /[\\/]@?firebase[\\/]/.test(id));
        if (pushClient) this.error(`the push client is on the start path: ${pushClient} in ${name}`);
      }
      let gzip = 0;
      for (const name of seen) {
        const chunk = bundle[name];
        if (chunk?.type === 'chunk') gzip += gzipSync(chunk.code).length;
      }
      this.info(`initial JS (gzip): ${(gzip / 1024).toFixed(1)} kB in ${seen.length} chunk(s)`);
    },
  };
}

/**
 * Lets the browser fetch the app's start module with the entry: the entry imports it only after the
 * first frame, and without these links its download would begin only then.
 */
function preloadStartModule(): Plugin {
  return {
    name: 'mirtaku-preload-start-module',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const bundle = context.bundle;
        if (!bundle) return [];
        return startPath(bundle)
          .filter((name) => bundle[name]?.type === 'chunk' && !(bundle[name] as OutputChunk).isEntry)
          .map((name) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `/${name}` },
            injectTo: 'head' as const,
          }));
      },
    },
  };
}

/**
 * The start's modules in as few chunks as its steps need (`planStartChunks`): the shell's code came
 * in about eighty small shared chunks (one icon or one UI component each), three or four import
 * levels deep, and every module request cost the main thread 1–2 ms of a start.
 */
function startChunks(): { plugin: Plugin; groups: Rolldown.CodeSplittingGroup[] } {
  let plan = new Map<string, string>();
  const plugin: Plugin = {
    name: 'mirtaku-start-chunks',
    apply: 'build',
    buildEnd() {
      const info = (id: string) => this.getModuleInfo(id);
      plan = planStartChunks(
        {
          ids: [...this.getModuleIds()],
          isEntry: (id) => info(id)?.isEntry ?? false,
          imports: (id) => info(id)?.importedIds ?? [],
          dynamicImports: (id) => info(id)?.dynamicallyImportedIds ?? [],
        },
        {
          main: /[\\/]src[\\/]main\.tsx$/,
          pages: /[\\/]src[\\/]app[\\/]page_registry\.tsx?$/,
          login: /[\\/]src[\\/]features[\\/]auth[\\/]login_page\.tsx$/,
          shell: /[\\/]src[\\/]features[\\/]shell[\\/]main_shell\.tsx$/,
          phoneHome: /[\\/]src[\\/]features[\\/]home[\\/]home_page\.tsx$/,
        },
      );
    },
  };
  const groups: Rolldown.CodeSplittingGroup[] = [
    {
      name: (id) => plan.get(id) ?? null,
      debugName: 'start chunks',
      // A chunk's imports planned elsewhere stay there.
      includeDependenciesRecursively: false,
    },
  ];
  return { plugin, groups };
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
        pushMessaging: pushSettingsGiven(env),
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

/**
 * The service worker's push and tap handling (src/service_worker/notification_sw.ts) as one classic
 * script, notification_sw.js, which the generated offline worker imports. It shares the rules of the
 * notification service, so the worker and a page decide alike.
 */
function notificationWorker(): Plugin {
  return {
    name: 'mirtaku-notification-worker',
    apply: 'build',
    async generateBundle() {
      const result = await build({
        configFile: false,
        logLevel: 'warn',
        publicDir: false,
        build: {
          write: false,
          target: 'es2022',
          minify: true,
          lib: {
            entry: 'src/service_worker/notification_sw.ts',
            formats: ['iife'],
            name: 'mirtakuNotificationWorker',
            fileName: () => 'notification_sw.js',
          },
        },
      });
      const outputs = Array.isArray(result) ? result : [result];
      const script = outputs
        .flatMap((output) => ('output' in output ? output.output : []))
        .find((item) => item.type === 'chunk');
      if (!script || script.type !== 'chunk') throw new Error('notification_sw.js was not built');
      this.emitFile({ type: 'asset', fileName: 'notification_sw.js', source: script.code });
    },
  };
}

/**
 * The browser tests' build (VITE_FAKE_PRINTER=1) cannot reach the push service: its web client gets
 * a test double for the token (e2e/push_client_double.ts) and keeps the rest of the real client.
 */
function pushClientDouble(mode: string): Record<string, string> {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  return env.VITE_FAKE_PRINTER === '1' || process.env.VITE_FAKE_PRINTER === '1'
    ? { 'firebase/messaging': fileURLToPath(new URL('./e2e/push_client_double.ts', import.meta.url)) }
    : {};
}

/**
 * The app plays one animation of its own, without expressions: the light player is enough, and the
 * animation library's full players (which run expressions through `eval`) never enter the build.
 */
const lightPlayer = fileURLToPath(
  new URL('./node_modules/lottie-web/build/player/lottie_light.js', import.meta.url),
);
const lightAnimationPlayer = [
  { find: /^lottie-web$/, replacement: lightPlayer },
  { find: /^lottie-web\/build\/player\/lottie_svg\.js$/, replacement: lightPlayer },
];

const startChunking = startChunks();

export default defineConfig(({ mode }) => ({
  // What the about page shows of the installed app.
  define: {
    __MIRTAKU_APP_VERSION__: JSON.stringify(packageJson.version),
    __MIRTAKU_BUILD_NUMBER__: JSON.stringify(process.env.MIRTAKU_BUILD_NUMBER?.trim() || '1'),
  },
  resolve: {
    alias: [
      ...Object.entries(pushClientDouble(mode)).map(([find, replacement]) => ({ find, replacement })),
      ...lightAnimationPlayer,
    ],
  },
  plugins: [
    react(),
    initialJsSize(),
    preloadStartModule(),
    startChunking.plugin,
    securityPolicyMeta(),
    notificationWorker(),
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
        // Push messages and notification taps (notificationWorker above).
        importScripts: ['notification_sw.js'],
      },
    }),
  ],
  build: {
    target: 'es2022',
    // Vite's preloading of a lazy chunk's imports adds a <link> per import from script, which
    // took hundreds of milliseconds on a slow tablet (when the shell had about seventy); the
    // browser fetches a module's imports by itself.
    modulePreload: false,
    reportCompressedSize: true,
    chunkSizeWarningLimit: 800,
    rolldownOptions: {
      // A bundler warning is a fault to mend, not noise on every start: the build stops on one.
      // ("use client" lines of the UI libraries and circular imports are Vite's own ignored notes.)
      onLog(level, log, handler) {
        const ignored = ['MODULE_LEVEL_DIRECTIVE', 'CIRCULAR_DEPENDENCY', 'THIS_IS_UNDEFINED'];
        if (level === 'warn' && ignored.includes(log.code ?? '')) return;
        handler(level === 'warn' ? 'error' : level, log);
      },
      output: { codeSplitting: { groups: startChunking.groups } },
    },
  },
  test: {
    globals: true,
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}', 'fake-api/**/*.test.ts', 'scripts/**/*.test.ts'],
    setupFiles: ['src/testing/setup.ts'],
    // The PDAM region finder's reverse-geocoding service; MSW answers it (no test reaches the internet).
    env: { VITE_REVERSE_GEOCODING_BASE_URL: 'https://geocode.example.test' },
    restoreMocks: true,
    // Page tests render real MUI trees; on a busy machine 5 s is too tight.
    testTimeout: 15_000,
  },
}));
