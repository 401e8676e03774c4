import { VitePWA } from 'vite-plugin-pwa';

/**
 * The installable web app: its manifest, and a service worker that keeps the app's own files (the
 * page, scripts, styles, fonts and icons) so that a repeat visit opens without the network. The
 * worker never answers for the API or the uploaded pictures: those always come from the server.
 * A new version waits until she accepts the reload the app offers (frame/appUpdate.ts), so the
 * pages of one visit never mix two versions.
 */
export function webApp() {
  return VitePWA({
    registerType: 'prompt',
    // the app registers the worker itself, after the first screen (frame/appUpdate.ts)
    injectRegister: false,
    manifest: {
      name: 'Tavio Laktora',
      short_name: 'Tavio',
      description: 'Catatan ASI perah, menyusui langsung dan si kecil, untuk Bunda.',
      lang: 'id',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#0165A8',
      background_color: '#ffffff',
      icons: [
        { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      // the shell only (the manifest and its icons come with the plugin): content pictures under img/
      // and the sounds load when a page needs them
      globPatterns: ['index.html', 'favicon.svg', 'assets/**/*.{js,css,woff2,svg,png}'],
      navigateFallback: '/index.html',
      navigateFallbackDenylist: [/^\/api\//, /^\/uploads\//, /^\/\.well-known\//],
      runtimeCaching: [],
      cleanupOutdatedCaches: true,
      skipWaiting: false,
      clientsClaim: false,
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    },
  });
}
