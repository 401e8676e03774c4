import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { quasar, transformAssetUrls } from '@quasar/vite-plugin';
import { fileURLToPath } from 'node:url';
import { precompress } from '../app/vite.config.ts';
import { trimQuasarCss } from '../app/build/quasarCss.ts';

const adminDir = fileURLToPath(new URL('.', import.meta.url));

// The staff console: a build of its own, served by the server at /admin/. Nothing here is imported
// by the mothers' app, so none of it reaches their phones.
export default defineConfig(({ command }) => ({
  root: adminDir,
  base: '/admin/',
  envDir: fileURLToPath(new URL('..', import.meta.url)),
  plugins: [vue({ template: { transformAssetUrls } }), quasar(), precompress()],
  // the same trimming of Quasar's stylesheet as the app's, by what the console's sources use
  css:
    command === 'build'
      ? {
          postcss: {
            plugins: [
              trimQuasarCss(adminDir, fileURLToPath(new URL('../node_modules/quasar', import.meta.url)), [
                // the article preview draws the app's own sheet
                fileURLToPath(new URL('../app/src/articles/ArticleSheet.vue', import.meta.url)),
              ]),
            ],
          },
        }
      : {},
  build: {
    outDir: process.env.ADMIN_BUILD_DIR ?? fileURLToPath(new URL('../dist/admin', import.meta.url)),
    emptyOutDir: true,
    chunkSizeWarningLimit: 2000,
  },
  server: { port: 5174, proxy: { '/api': 'http://localhost:8080', '/uploads': 'http://localhost:8080' } },
}));
