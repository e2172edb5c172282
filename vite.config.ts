import { build, defineConfig, loadEnv, type Plugin, type Rollup } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { CATALOGUES, catalogueScript, ENGLISH } from "./src/lang/catalogues";
import { WORDS_EVENT } from "./src/lang/say";

const GREEN = "#0d2818";

// A module script or a CORS-mode stylesheet from file:// is refused (its origin is null), so
// the page loads one classic deferred script, which runs at the same moment a module would.
function classicEntry(): Plugin {
  return {
    name: "classic-entry",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler: (html) =>
        html
          .replace(/<script type="module" crossorigin src=/g, "<script defer src=")
          .replace(/(<link rel="stylesheet") crossorigin/g, "$1"),
    },
  };
}

export const RECORD_SCRIPT = "record.js";
export const RECORD_STYLE = "record.css";
export const SOLVER_SCRIPT = "solver.js";
export const SOLVER_WORKER = "solver-worker.js";
export const ONLINE_SCRIPT = "online.js";
export const ONLINE_STYLE = "online.css";
export const GUIDE_SCRIPT = "guide.js";
export const GUIDE_STYLE = "guide.css";
export const PANELS_SCRIPT = "panels.js";
export const PANELS_STYLE = "panels.css";

// A second classic script that the first one adds to the page later, built on its own so
// that the first screen carries none of it, with the stylesheet it adds, if any: the record
// of games, its store and its views after the first screen; the solver of the coach and the
// expert when either is first on, and the worker that solves for it off the page's thread;
// the online games' client, view and board when Play Online is first tapped; the first-game
// guide and the Rules view when either is first asked for; the settings panel's contents,
// the New Game panel's rules text and the coach's line until the solver has come right after
// the first screen.
function laterScript(entry: string, script: string, style?: string): Plugin {
  return {
    name: `later-script-${script}`,
    apply: "build",
    async generateBundle() {
      const built = await build({
        configFile: false,
        logLevel: "warn",
        publicDir: false,
        build: {
          write: false,
          target: "es2022",
          cssCodeSplit: false,
          rolldownOptions: {
            input: entry,
            output: { format: "iife", entryFileNames: script },
          },
        },
      });
      const outputs = (Array.isArray(built) ? built : [built]) as Rollup.RollupOutput[];
      const files = outputs.flatMap((o) => o.output);
      const chunk = files.find((c) => c.type === "chunk");
      if (!chunk) throw new Error(`${script} was not built`);
      this.emitFile({ type: "asset", fileName: script, source: chunk.code });
      if (!style) return;
      const css = files.find((c) => c.type === "asset" && c.fileName.endsWith(".css"));
      if (css?.type !== "asset") throw new Error(`${style} was not built`);
      this.emitFile({ type: "asset", fileName: style, source: css.source });
    },
  };
}

// The first screen's budget needs its script packed tighter than the bundler's minifier
// leaves it: terser's pass over the minified script takes a few hundred bytes more. Its
// assumptions hold for this code: no function expression is called with `new`, and no
// property read does more than read.
function packFirstScript(): Plugin {
  return {
    name: "pack-first-script",
    apply: "build",
    async generateBundle(_, bundle) {
      const { minify } = await import("terser");
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== "chunk" || !chunk.isEntry) continue;
        const packed = await minify(chunk.code, {
          ecma: 2020,
          compress: { passes: 2, unsafe_arrows: true, pure_getters: true, hoist_funs: true },
        });
        if (packed.code) chunk.code = packed.code;
      }
    },
  };
}

// Each language but English as a script of its own beside the page, lang/{code}.js, which
// the page adds the first time it speaks that language; the service worker keeps them with
// the other scripts for offline play.
function languageScripts(): Plugin {
  return {
    name: "language-scripts",
    apply: "build",
    generateBundle() {
      for (const [lang, words] of Object.entries(CATALOGUES)) {
        const source = catalogueScript(words, WORDS_EVENT);
        this.emitFile({ type: "asset", fileName: `lang/${lang}.js`, source });
      }
    },
  };
}

/** The room server's origins, over HTTP and its WebSocket, when a build names one. */
function roomOrigins(url: string | undefined): string[] {
  if (!url) return [];
  const u = new URL(url);
  const ws = u.protocol === "https:" ? "wss:" : "ws:";
  return [u.origin, `${ws}//${u.host}`];
}

// Only the site's own files may load or run: no inline script or style, no eval, no other
// origin. Ads and analytics reach the network through the host, never from the page.
export const contentSecurityPolicy = (roomUrl?: string) =>
  [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self'",
    "img-src 'self'",
    "font-src 'self'",
    "media-src 'self'",
    // The page's own origin covers its room server's WebSocket too.
    ["connect-src 'self'", ...roomOrigins(roomUrl)].join(" "),
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join("; ");

// Only in the build: the dev server injects inline scripts of its own.
function policyMeta(roomUrl: string | undefined): Plugin {
  return {
    name: "content-security-policy",
    apply: "build",
    // Right after the charset, before anything the policy governs.
    transformIndexHtml: (html) =>
      html.replace(
        /(<meta charset="utf-8" \/>)/,
        `$1\n    <meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(roomUrl)}" />`,
      ),
  };
}

export default defineConfig(({ mode }) => ({
  base: "./",
  build: {
    outDir: "dist",
    assetsInlineLimit: 0,
    target: "es2022",
    // One chunk wrapped in a function: a classic script, with no names leaking onto window.
    modulePreload: { polyfill: false },
    cssCodeSplit: false,
    rolldownOptions: { output: { format: "iife" } },
  },
  preview: { port: 4173, strictPort: true },
  plugins: [
    packFirstScript(),
    VitePWA({
      strategies: "generateSW",
      registerType: "autoUpdate",
      injectRegister: false,
      // The glob below already takes the icons and the plugin adds the manifest itself.
      includeManifestIcons: false,
      manifest: {
        name: "10,000 Dice",
        short_name: "10000 Dice",
        description: String(ENGLISH.description),
        lang: "en",
        theme_color: GREEN,
        background_color: GREEN,
        display: "standalone",
        orientation: "portrait",
        start_url: "./",
        scope: "./",
        icons: [
          { src: "icons/icon-192.png", sizes: "192x192", type: "image/png", purpose: "any" },
          { src: "icons/icon-512.png", sizes: "512x512", type: "image/png", purpose: "any" },
          {
            src: "icons/maskable-192.png",
            sizes: "192x192",
            type: "image/png",
            purpose: "maskable",
          },
          {
            src: "icons/maskable-512.png",
            sizes: "512x512",
            type: "image/png",
            purpose: "maskable",
          },
        ],
      },
      workbox: {
        // The whole game, every picture and sound included, so a later start needs no network;
        // the tables of the whole two-player game too, so that the coach weighs the chance to
        // win offline.
        globPatterns: ["**/*.{html,js,css,woff,woff2,png,jpg,gif,svg,mp3,wav,bin}"],
        navigateFallback: "index.html",
        clientsClaim: true,
        skipWaiting: true,
        cleanupOutdatedCaches: true,
      },
    }),
    laterScript("src/app/recordEntry.ts", RECORD_SCRIPT, RECORD_STYLE),
    laterScript("src/app/solverEntry.ts", SOLVER_SCRIPT),
    laterScript("src/app/solverWorker.ts", SOLVER_WORKER),
    laterScript("src/app/onlineEntry.ts", ONLINE_SCRIPT, ONLINE_STYLE),
    laterScript("src/app/guideEntry.ts", GUIDE_SCRIPT, GUIDE_STYLE),
    laterScript("src/app/panelsEntry.ts", PANELS_SCRIPT, PANELS_STYLE),
    languageScripts(),
    classicEntry(),
    policyMeta(loadEnv(mode, process.cwd(), "VITE_").VITE_ROOM_URL),
  ],
}));
