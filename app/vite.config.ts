import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { quasar, transformAssetUrls } from '@quasar/vite-plugin';
import { fileURLToPath } from 'node:url';

// Build settings of the app (read from the environment at build time):
//   VITE_API_BASE          the backend's base address, "/api/" when the server serves the app itself
//   VITE_WEBSITE_URL       the maker's website, also Apple's redirect address
//   VITE_ARTICLE_SHARE_URL the host of shared article links
//   VITE_APPLE_CLIENT_ID   the app's identifier registered with Apple
//   VITE_GOOGLE_CLIENT_ID  the web client id of Google Sign-In
//   VITE_FACEBOOK_APP_ID   the Facebook app id
//   VITE_CS_EMAIL, VITE_CS_WHATSAPP  customer-service contacts
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  envDir: fileURLToPath(new URL('..', import.meta.url)),
  plugins: [vue({ template: { transformAssetUrls } }), quasar()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    outDir: process.env.APP_BUILD_DIR ?? fileURLToPath(new URL('../dist/app', import.meta.url)),
    emptyOutDir: true,
    chunkSizeWarningLimit: 2000,
  },
  server: { proxy: { '/api': 'http://localhost:8080', '/uploads': 'http://localhost:8080' } },
});
