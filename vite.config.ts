import { readFileSync } from 'node:fs';
import react from '@vitejs/plugin-react';
import { loadEnv, type Plugin } from 'vite';
import { defineConfig } from 'vitest/config';
import { clientUserAgent } from './src/utils/api/user_agent.js';
import { STAND_IN_BACKEND_URL, STAND_IN_POCKETBASE_URL, withSlash } from './src/utils/envs.js';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
  kofa: { build: number };
};

// @ionic/core and @ionic/react declare no side-effect information, so nothing unused would be dropped.
const sideEffectFree = /node_modules\/@ionic\/(core|react)\//;

// `--mode e2e` adds the test-only kit page and builds into dist-e2e/; `--mode bench-reference` builds the
// bench's reference app alone into dist-bench-reference/; dist/ holds the app alone.
const inputs: Record<string, string | Record<string, string>> = {
  e2e: { main: 'index.html', kit: 'e2e/kit/index.html' },
  'bench-reference': 'e2e/bench/reference/index.html',
};
// A profiled bench (KOFA_BENCH_PROFILE=1) builds unminified with source maps, so the profile names the functions.
const profiled = process.env.KOFA_BENCH_PROFILE === '1';
const outDirs: Record<string, string> = { e2e: 'dist-e2e', 'bench-reference': 'dist-bench-reference' };

/**
 * The first screen waits for its language's texts, a chunk of their own that the app imports only once
 * its script has run. The page starts fetching the chunk of the language the app will choose (the saved
 * one, else the device's, else English) beside the script.
 */
function preloadTranslations(): Plugin {
  let base = '/';
  return {
    name: 'kofa-preload-translations',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const chunks: Record<string, string> = {};
        for (const output of Object.values(context.bundle ?? {})) {
          const language = output.type === 'chunk' ? /\/assets\/langs\/(\w+)\.json$/.exec(output.facadeModuleId ?? '')?.[1] : undefined;
          if (language) chunks[language] = base + output.fileName;
        }
        if (!chunks.en) return html;
        const script = `(function () {
  var chunks = ${JSON.stringify(chunks)};
  var pick = function (locale) { return chunks[String(locale || '').split(/[-_]/)[0].toLowerCase()]; };
  try {
    var link = document.createElement('link');
    link.rel = 'modulepreload';
    link.href = pick(localStorage.getItem('i18nextLng')) || pick(navigator.language) || chunks.en;
    document.head.appendChild(link);
  } catch (error) {
    // The app imports the texts itself.
  }
})();`;
        // First in the head: the fetch starts as the page is read, ahead of the styles.
        return { html, tags: [{ tag: 'script', children: script, injectTo: 'head-prepend' }] };
      },
    },
  };
}

/**
 * What the page's head needs to send the signed-in start's requests before the script has run (index.html):
 * the servers' addresses and the "X-User-Agent" as the app's client builds them, and the PocketBase SDK's
 * chunk, fetched once the session is known.
 */
function startChainSettings(mode: string): Plugin {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const base = {
    backendUrl: withSlash(env.VITE_KOFA_BACKEND_URL ?? STAND_IN_BACKEND_URL),
    pocketbaseUrl: withSlash(env.VITE_POCKETBASE_URL ?? STAND_IN_POCKETBASE_URL),
    userAgent: clientUserAgent(pkg.version),
  };
  let publicBase = '/';
  return {
    name: 'kofa-start-chain-settings',
    configResolved(config) {
      publicBase = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const chunks = Object.values(context.bundle ?? {}).flatMap((output) => (output.type === 'chunk' ? [output] : []));
        const client = chunks.find((chunk) => chunk.moduleIds.some((id) => /\/src\/utils\/pocketbase\/client\.ts$/.test(id)));
        // The chunk and what it imports, but the entry's own chunks, already loaded.
        const sdk = client ? [client.fileName, ...client.imports.filter((name) => !chunks.find((chunk) => chunk.fileName === name)?.isEntry)] : [];
        const settings = { ...base, sdk: sdk.map((name) => publicBase + name) };
        return { html, tags: [{ tag: 'script', children: `window.__kofaChainSettings = ${JSON.stringify(settings)};`, injectTo: 'head-prepend' }] };
      },
    },
  };
}

/**
 * Calls that build an unused Ionic component but are not marked pure, so the bundler keeps them: the
 * element classes of `@ionic/core` and `ionicons` (`const x=p(class extends …)`, p their proxy maker),
 * and the `React.memo` around `@ionic/react`'s tab bar (the shell draws its own).
 */
function pureIonicComponents(): Plugin {
  return {
    name: 'kofa-pure-ionic-components',
    apply: 'build',
    transform(code, id) {
      if (/node_modules\/(@ionic\/core|ionicons)\/components\/[^/]+\.js$/.test(id)) {
        return { code: code.replace(/=([A-Za-z_$][\w$]*)\(class extends/g, '=/*@__PURE__*/$1(class extends'), map: null };
      }
      if (/node_modules\/@ionic\/react\/dist\/index\.js$/.test(id)) return { code: code.replace(/= React\.memo\(/g, '= /*@__PURE__*/ React.memo('), map: null };
      return null;
    },
  };
}

export default defineConfig(({ mode }) => ({
  plugins: [react(), preloadTranslations(), startChainSettings(mode), pureIonicComponents()],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_BUILD__: JSON.stringify(String(pkg.kofa.build)),
  },
  server: { host: 'localhost', port: 5173, strictPort: true },
  preview: { host: 'localhost', port: 4173, strictPort: true },
  build: {
    chunkSizeWarningLimit: 1200,
    ...(profiled ? { minify: false, sourcemap: true } : {}),
    outDir: outDirs[mode] ?? 'dist',
    rolldownOptions: {
      input: inputs[mode] ?? 'index.html',
      treeshake: {
        moduleSideEffects: (id: string) => /\.css$/.test(id) || !sideEffectFree.test(id),
        manualPureFunctions: ['createForwardRef', 'createReactComponent', 'createRoutingComponent', 'createInlineOverlayComponent', 'createOverlayComponent', 'createControllerComponent'],
      },
    },
  },
  test: {
    environment: 'jsdom',
    setupFiles: ['./vitest.setup.ts'],
    include: ['src/**/*.test.{ts,tsx}', 'devserver/**/*.test.ts', 'scripts/**/*.test.ts'],
    testTimeout: 20000,
    hookTimeout: 30000,
    css: false,
    env: { VITE_PUBLIC_WEB_URL: 'https://kofa.test/' },
  },
}));
