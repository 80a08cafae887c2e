import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { BOARD_CHUNK, boardChunk } from './buildSteps/boardChunk';
import { precompress } from './buildSteps/precompress';

const MONTH_SECONDS = 30 * 24 * 60 * 60;
const board = boardChunk();

export default defineConfig({
  plugins: [
    react(),
    board.plugin,
    VitePWA({
      // The app decides when a waiting update takes over: at the next start, never mid-sentence.
      registerType: 'prompt',
      injectRegister: null,
      includeAssets: ['icons/favicon-64.png', 'icons/apple-touch-icon.png'],
      manifest: {
        name: 'Quobly',
        short_name: 'Quobly',
        description: 'A picture communication board that speaks what you tap.',
        start_url: '/',
        scope: '/',
        display: 'fullscreen',
        display_override: ['fullscreen', 'standalone'],
        orientation: 'any',
        theme_color: '#28cd41',
        background_color: '#28cd41',
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,png,svg,woff2}'],
        // The HEIF decoder is 2 MB that most devices never need: it is cached when first used instead.
        globIgnores: ['**/libheif-bundle-*.js'],
        navigateFallback: '/index.html',
        // The server's own pages and API are never answered by the app shell.
        navigateFallbackDenylist: [
          /^\/api\//,
          /^\/storage\//,
          /^\/(faqs|about|user-agreement|policy|password)/,
        ],
        runtimeCaching: [
          {
            // Pictures are fetched once and then served from the cache, also offline. The app fills the
            // same cache ahead with every picture of the board (PICTURE_CACHE_NAME in PictureCache.ts).
            urlPattern: ({ url }) => url.pathname.startsWith('/storage/'),
            handler: 'CacheFirst',
            options: {
              cacheName: 'quobly-pictures',
              expiration: { maxEntries: 3000, maxAgeSeconds: 6 * MONTH_SECONDS, purgeOnQuotaError: true },
              cacheableResponse: { statuses: [200] },
            },
          },
          {
            // Its name changes with its content, so a cached copy never needs asking again.
            urlPattern: ({ url }) => /\/assets\/libheif-bundle-[^/]*\.js$/.test(url.pathname),
            handler: 'CacheFirst',
            options: {
              cacheName: 'quobly-heif-decoder',
              expiration: { maxEntries: 1 },
              cacheableResponse: { statuses: [200] },
            },
          },
        ],
      },
    }),
    precompress(),
  ],
  server: {
    // In development the API and pictures come from the server started beside Vite.
    proxy: {
      '/api': 'http://127.0.0.1:8080',
      '/storage': 'http://127.0.0.1:8080',
    },
  },
  build: {
    target: 'es2022',
    // One chunk is this large: the HEIF decoder (libheif in WebAssembly), loaded in the picture worker
    // only when a HEIF photo is picked.
    chunkSizeWarningLimit: 2048,
    sourcemap: true,
    // Read by the size check of `npm test` (scripts/checkInitialSize.mjs).
    manifest: true,
    rolldownOptions: {
      treeshake: {
        // Ionic's packages declare no side-effect flags, so every component they list would be bundled;
        // their modules only define components when used, which lets the unused ones go.
        moduleSideEffects: (id: string) => !/node_modules\/(@ionic\/(core|react)|ionicons)\/.*\.js$/.test(id),
      },
      output: {
        // The board's chunk takes with it the modules it shares with start-up (React, MobX, Ionic's
        // runtime): start-up imports it, and the page needs them all for its first screen.
        codeSplitting: { groups: [{ name: BOARD_CHUNK, test: board.test }] },
      },
    },
  },
  worker: { format: 'es' },
  test: {
    environment: 'node',
    include: ['src/**/*.test.{ts,tsx}'],
    restoreMocks: true,
  },
});
