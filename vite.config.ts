import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { PROBE_MODE, PROBE_OUT_DIR, PROBE_PAGES } from './scripts/probe_build.ts';

/**
 * The content-security policy of every page: only the app's own files run, WebAssembly may compile
 * (SQLite), inline styles are allowed (the UI toolkit sets them).
 */
export const CONTENT_SECURITY_POLICY =
  "default-src 'self'; script-src 'self' 'wasm-unsafe-eval'; worker-src 'self' blob:; style-src 'self' 'unsafe-inline'; img-src 'self' data: blob:; font-src 'self' data:; connect-src 'self' blob: data:; object-src 'none'; base-uri 'self'; form-action 'none'";

/**
 * Puts the content-security policy right after the character set of every page the build writes,
 * ahead of every script and style; a page without `<meta charset="UTF-8" />` stops the build.
 */
function contentSecurityPolicy(): Plugin {
  const charset = '<meta charset="UTF-8" />';
  return {
    name: 'content-security-policy',
    apply: 'build',
    transformIndexHtml: {
      order: 'pre',
      handler(html, { path }) {
        if (!html.includes(charset)) throw new Error(`${path}: no ${charset} to put the content-security policy after`);
        return html.replace(charset, `${charset}\n    <meta http-equiv="Content-Security-Policy" content="${CONTENT_SECURITY_POLICY}" />`);
      },
    },
  };
}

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

/**
 * The page's first script loads the app's own script only after it has started the database
 * worker; the page names that script, the scripts it imports and its style sheets for the browser
 * to fetch from the start, beside the first one, in the mode the import then asks for them. A page
 * whose app script cannot be found stops the build.
 */
function preloadAppScript(entry: string): Plugin {
  return {
    name: 'preload-app-script',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle, path }) {
        if (!bundle || path !== '/index.html') return html;
        const chunk = Object.values(bundle).find((c) => c.type === 'chunk' && c.facadeModuleId?.endsWith(entry));
        if (!chunk || chunk.type !== 'chunk') throw new Error(`${path}: no chunk of ${entry} to preload`);
        // The chunk and every chunk it imports statically, each once.
        const scripts = new Set<string>();
        const css = new Set<string>();
        const visit = (name: string) => {
          const c = bundle[name];
          if (scripts.has(name) || !c || c.type !== 'chunk') return;
          scripts.add(name);
          for (const file of c.viteMetadata?.importedCss ?? []) css.add(file);
          c.imports.forEach(visit);
        };
        visit(chunk.fileName);
        return [
          ...[...scripts].filter((file) => !html.includes(file)).map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `./${file}` }, injectTo: 'head' as const })),
          ...[...css].map((file) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: `./${file}` }, injectTo: 'head' as const })),
        ];
      },
    },
  };
}

export default defineConfig(({ mode }) => ({
  base: './',
  plugins: [
    react(),
    contentSecurityPolicy(),
    preloadAppScript('src/app_start.tsx'),
    // NO_ION_SHAKE=1 builds without it, to measure what it saves.
    ...(process.env.NO_ION_SHAKE ? [] : [ionicTreeShaking()]),
    VitePWA({
      // A new version waits until the user takes it (src/platform/app_update.ts registers the worker).
      registerType: 'prompt',
      injectRegister: false,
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
        // The first worker takes the page that installed it, so that page's lazy files come from the
        // precache too; a later one waits for the user (no skipWaiting).
        clientsClaim: true,
      },
    }),
  ],
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    sourcemap: false,
    chunkSizeWarningLimit: 2000,
    // The probe pages let browser tests drive the real store and screens; only the probe build has them.
    outDir: mode === PROBE_MODE ? PROBE_OUT_DIR : 'dist',
    rollupOptions: { input: mode === PROBE_MODE ? { main: 'index.html', ...PROBE_PAGES } : { main: 'index.html' } },
  },
  preview: { headers: { 'Cache-Control': 'no-store' } },
}));
