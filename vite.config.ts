import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

/**
 * Ionic's component modules declare no side-effect-free files, so the bundler would keep every
 * component; each `ion-*` module only defines its element, so unused ones can go.
 */
function ionicTreeShaking(): Plugin {
  return {
    name: 'ionic-tree-shaking',
    transform(_code, id) {
      if (/@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]+\.js$/.test(id)) return { code: _code, moduleSideEffects: false, map: null };
      return null;
    },
  };
}

export default defineConfig({
  base: './',
  plugins: [
    react(),
    // NO_ION_SHAKE=1 builds without it, to measure what it saves.
    ...(process.env.NO_ION_SHAKE ? [] : [ionicTreeShaking()]),
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: 'script-defer',
      // The glob below already takes every public file; listing the icons again breaks the precache.
      includeManifestIcons: false,
      manifest: {
        name: 'Zorvaldin',
        short_name: 'Zorvaldin',
        description: 'دفتر ديون شخصي: العملاء والمبالغ والتقارير',
        lang: 'ar-AE',
        dir: 'rtl',
        display: 'standalone',
        orientation: 'portrait',
        start_url: './',
        scope: './',
        theme_color: '#81B522',
        background_color: '#FFFFFF',
        icons: [
          { src: 'assets/pwa/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'assets/pwa/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: 'assets/pwa/icon-512-maskable.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,wasm,png,svg,ttf,woff2,webp,ico}'],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        navigateFallback: 'index.html',
        clientsClaim: true,
        skipWaiting: true,
      },
    }),
  ],
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    sourcemap: false,
    chunkSizeWarningLimit: 2000,
    rollupOptions: {
      // The probe page lets browser tests drive the real store modules; the app never links to it.
      input: { main: 'index.html', probe: 'probe/store.html', bench: 'probe/bench.html', money: 'probe/money.html' },
    },
  },
  preview: { headers: { 'Cache-Control': 'no-store' } },
});
