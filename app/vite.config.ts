import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { quasar, transformAssetUrls } from '@quasar/vite-plugin';
import { fileURLToPath } from 'node:url';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { promisify } from 'node:util';
import { trimQuasarCss } from './build/quasarCss.ts';
import { webApp } from './build/webApp.ts';
import { announceFirstScreen } from './build/firstScreenHints.ts';

const appDir = fileURLToPath(new URL('.', import.meta.url));
const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);
/** Texts worth compressing; pictures, sounds and woff2 fonts are compressed already. */
const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|txt|xml|webmanifest|ico|ttf|otf|eot|map)$/i;

/**
 * Writes a brotli (.br) and a gzip (.gz) copy beside every compressible file of the build, so
 * the server sends the smaller one the browser accepts without compressing on each request.
 * A copy that would not be smaller is not written.
 */
export function precompress(): Plugin {
  let outDir = '';
  async function walk(dir: string): Promise<string[]> {
    const entries = await fs.promises.readdir(dir, { withFileTypes: true });
    const nested = await Promise.all(
      entries.map((e) => (e.isDirectory() ? walk(path.join(dir, e.name)) : Promise.resolve([path.join(dir, e.name)]))),
    );
    return nested.flat();
  }
  return {
    name: 'tavio-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    async closeBundle() {
      const files = (await walk(outDir)).filter((f) => COMPRESSIBLE.test(f));
      let written = 0;
      await Promise.all(
        files.map(async (file) => {
          const raw = await fs.promises.readFile(file);
          const [br, gz] = await Promise.all([
            brotli(raw, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: raw.length } }),
            gzip(raw, { level: 9 }),
          ]);
          for (const [ext, copy] of [
            ['.br', br],
            ['.gz', gz],
          ] as const) {
            if (copy.length >= raw.length) continue;
            await fs.promises.writeFile(file + ext, copy);
            written++;
          }
        }),
      );
      this.info(`${written} compressed copies written beside ${files.length} files`);
    },
  };
}

/** A module of the app's own sources, by its path below app/src. */
const appModule = (path: RegExp) => (id: string) => path.test(id.replace(/\\/g, '/').split('/app/src/')[1] ?? '');
/** Quasar's components and helpers by their file names. */
const quasarModule = (names: RegExp) => (id: string) =>
  /[\\/]node_modules[\\/]quasar[\\/]src[\\/]/.test(id) && names.test(id.replace(/\\/g, '/').split('/').pop() ?? '');

/**
 * How the first screens travel. Over HTTP/1.1 a phone opens six connections to the server, so each
 * file beyond six on a screen's path costs a round trip (165 ms on a 4G network). What the app runs
 * before the router picks a page comes with the app's own file, and each first screen brings its
 * pieces in one file of its own. A group takes the modules it names with all they need, except what
 * a group of higher priority took already.
 */
const firstScreenChunks = [
  { name: 'framework', priority: 60, tags: ['$initial' as const] },
  // The frame of every first screen and the first page, signed in or out (its sign-in form's head
  // too): its layouts and page with what they need, and Quasar's small pieces every first screen
  // uses. One file, with one stylesheet: a phone opens only six connections to the server.
  {
    name: 'shell',
    priority: 50,
    test: (id: string) =>
      appModule(/^frame\/layouts\/(?:NoHeaderLayout|TavioMainLayout)\.vue|^dashboard\/DashboardPage\.vue|^account\/AccountHead\.vue/)(id) ||
      quasarModule(
        /^(?:QCard|QCarousel|QCarouselSlide|QDialog|private\.use-form|selection|touch|use-dark|use-id|use-model-toggle|use-panel|use-render-cache|use-tick|use-timeout)\.js$/,
      )(id),
  },
  // What the dashboard and the milk stock share.
  { name: 'signed-in', priority: 35, test: appModule(/^(?:frame\/CustomHeader\.vue|management\/scanBag\.ts)/) },
  {
    name: 'sign-in',
    priority: 30,
    test: appModule(
      /^account\/(?:SignInSection|LoginForm|WelcomeSlider|AccountHead|SendEmailConfirmationDialog)\.vue|^account\/socialSignIn\.ts/,
    ),
  },
  { name: 'dashboard', priority: 20, test: appModule(/^dashboard\/DashboardSection\.vue/) },
  { name: 'management', priority: 10, test: appModule(/^management\/HomePage\.vue/) },
];

/**
 * What index.html announces, so it loads beside the app's own file: the groups of every first
 * screen and of the first visit (signed out), and the text face of those screens. A signed-in
 * start still finds its dashboard after the router has run.
 */
const firstScreen = { groups: ['shell', 'sign-in'], fonts: [/roboto-basic-400-/] };

// Build settings of the app (read from the environment at build time):
//   VITE_API_BASE          the backend's base address, "/api/" when the server serves the app itself
//   VITE_WEBSITE_URL       the maker's website, also Apple's redirect address
//   VITE_ARTICLE_SHARE_URL the host of shared article links
//   VITE_APPLE_CLIENT_ID   the app's identifier registered with Apple
//   VITE_GOOGLE_CLIENT_ID  the web client id of Google Sign-In
//   VITE_FACEBOOK_APP_ID   the Facebook app id
//   VITE_CS_EMAIL, VITE_CS_WHATSAPP  customer-service contacts
//   VITE_ANDROID_PUSH      "1": the Android app carries its Firebase config (set by npm run phone:sync)
export default defineConfig(({ command, mode }) => ({
  root: appDir,
  envDir: fileURLToPath(new URL('..', import.meta.url)),
  // The phone shells carry the files themselves: no compressed copies and no service worker there (mode "phone").
  plugins: [
    vue({ template: { transformAssetUrls } }),
    quasar(),
    ...(mode === 'phone' ? [] : [webApp(), precompress()]),
    announceFirstScreen(firstScreen),
  ],
  // Only the build trims Quasar's stylesheet, so a class added while developing shows at once.
  css:
    command === 'build'
      ? { postcss: { plugins: [trimQuasarCss(appDir, fileURLToPath(new URL('../node_modules/quasar', import.meta.url)))] } }
      : {},
  resolve: {
    alias: [
      { find: '@', replacement: fileURLToPath(new URL('./src', import.meta.url)) },
      // Quasar's Dialog plugin, with its ready-made dialog loaded when first opened.
      {
        find: /^quasar\/src\/plugins\/dialog\/Dialog\.js$/,
        replacement: fileURLToPath(new URL('./src/frame/dialogPlugin.ts', import.meta.url)),
      },
    ],
  },
  build: {
    outDir: process.env.APP_BUILD_DIR ?? fileURLToPath(new URL('../dist/app', import.meta.url)),
    emptyOutDir: true,
    chunkSizeWarningLimit: 2000,
    rolldownOptions: {
      output: {
        codeSplitting: { groups: firstScreenChunks },
      },
    },
  },
  server: { proxy: { '/api': 'http://localhost:8080', '/uploads': 'http://localhost:8080' } },
}));
