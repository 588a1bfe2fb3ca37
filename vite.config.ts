import { defineConfig, loadEnv, type Plugin, type ProxyOptions } from 'vite';
import react from '@vitejs/plugin-react';
import packageJson from './package.json' with { type: 'json' };
import { licenze } from './scripts/licenze.ts';

// The same defaults as the app's readers of these settings (src/utils/ApiConfig.ts, src/utils/immagini.ts).
const DEFAULT_API_BASE_URL = 'https://app.selvarno.it';
const DEFAULT_IMMAGINI_HOST = 'lh3.googleusercontent.com';
// The card circuit's payment pages, which the payment page frames (production and test circuit).
const DEFAULT_GATEWAY_PAGAMENTO = 'https://ecommerce.nexi.it,https://int-ecommerce.nexi.it';
// Where the development and preview servers pass requests on to the server (src/platform/web_view/iframeWebView.ts).
const PERCORSO_SPECCHIO = '/__server';
const HOSTNAME = /^[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)*$/;

/**
 * The page's Content Security Policy for the build settings. A setting that is not a plain
 * address or host name fails the build: its text goes into the policy as it stands.
 */
export function contentSecurityPolicy(env: Record<string, string | undefined>): string {
  const base = (env.VITE_API_BASE_URL || DEFAULT_API_BASE_URL).replace(/\/+$/, '');
  let server: URL;
  try {
    server = new URL(base);
  } catch {
    throw new Error(`VITE_API_BASE_URL is not an address: "${base}"`);
  }
  if (server.protocol !== 'http:' && server.protocol !== 'https:')
    throw new Error(`VITE_API_BASE_URL must be http or https: "${base}"`);
  const hosts = (env.VITE_IMMAGINI_HOST_CONSENTITI ?? DEFAULT_IMMAGINI_HOST)
    .split(',')
    .map((h) => h.trim().toLowerCase())
    .filter((h) => h !== '');
  for (const host of hosts) {
    if (!HOSTNAME.test(host)) throw new Error(`VITE_IMMAGINI_HOST_CONSENTITI holds something that is not a host name: "${host}"`);
  }

  // The app takes a picture over http or https from the server's host (its port included) and
  // from an allowed host on any port; the policy allows exactly that much.
  const images = [
    `http://${server.host}`,
    `https://${server.host}`,
    ...hosts.flatMap((h) => [`http://${h}:*`, `https://${h}:*`]),
  ];
  const gateway = (env.VITE_GATEWAY_PAGAMENTO ?? DEFAULT_GATEWAY_PAGAMENTO)
    .split(',')
    .map((o) => o.trim())
    .filter((o) => o !== '')
    .map((o) => {
      let url: URL | null = null;
      try {
        url = new URL(o);
      } catch {
        // reported below
      }
      if (!url || url.protocol !== 'https:' || url.origin !== o.replace(/\/+$/, ''))
        throw new Error(`VITE_GATEWAY_PAGAMENTO holds something that is not an https origin: "${o}"`);
      return url.origin;
    });

  return [
    "default-src 'self'",
    "script-src 'self'",
    // Emotion, under MUI, writes its styles into <style> elements at run time.
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self'",
    // blob: for the pictures the image cache decodes in the page itself (only this page makes them).
    `img-src 'self' blob: ${[...new Set(images)].join(' ')}`,
    // The server's endpoints, the update packages it serves and, in the demo, the simulated Google under it.
    `connect-src 'self' ${server.origin}`,
    // The card payment's page: the circuit's pages, and the server's own (in the browser, through
    // the app origin's mirror of the server, which 'self' covers).
    `frame-src 'self' ${[...new Set([server.origin, ...gateway])].join(' ')}`,
    "object-src 'none'",
    "base-uri 'self'",
  ].join('; ');
}

/**
 * Writes the policy into the built page. The development server goes without it: its hot reload
 * runs inline scripts and a WebSocket that a policy for the app would block.
 */
function contentSecurityPolicyPlugin(): Plugin {
  let policy = '';
  return {
    name: 'selvarno-content-security-policy',
    apply: 'build',
    configResolved(config) {
      // config.env holds the VITE_ settings from the environment and the .env files.
      policy = contentSecurityPolicy(config.env);
    },
    transformIndexHtml: {
      order: 'post',
      // Right after the character set, which must stay within the page's first bytes, and before
      // anything that loads: the policy covers only what comes after it.
      handler(html) {
        const charset = /<meta charset="UTF-8" \/>/i;
        if (!charset.test(html))
          throw new Error('index.html: the Content Security Policy goes after <meta charset="UTF-8" />, which is missing');
        const escaped = policy.replace(/&/g, '&amp;').replace(/"/g, '&quot;');
        return html.replace(charset, (tag) => `${tag}\n    <meta http-equiv="Content-Security-Policy" content="${escaped}" />`);
      },
    },
  };
}

/** A built file that the page preloads, so it is not asked for only once a script or style sheet names it. */
interface Precarico {
  /** What the file is, in the build's error. */
  nome: string;
  file: RegExp;
  attrs: Record<string, string>;
}

// The one font file of the app (src/theme/carattere.css), which the text would otherwise wait for.
const PRECARICO_FONT: Precarico = {
  nome: 'Inter file',
  file: /^(?:.*\/)?inter-latin-wght-normal-[\w-]+\.woff2$/,
  attrs: { as: 'font', type: 'font/woff2', crossorigin: '' },
};
// The sign-in page's logo (src/assets/logo.svg), the largest thing its first screen draws.
const PRECARICO_LOGO: Precarico = { nome: 'logo', file: /^(?:.*\/)?logo-[\w-]+\.svg$/, attrs: { as: 'image' } };

/**
 * Preloads each built file from the page. The build fails when one is missing or ambiguous: a
 * silent miss would only show as a slower start.
 */
function preloadPlugin(precarichi: readonly Precarico[]): Plugin {
  let base = '/';
  return {
    name: 'selvarno-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        return precarichi.map(({ nome, file, attrs }) => {
          const files = Object.keys(ctx.bundle ?? {}).filter((f) => file.test(f));
          if (files.length !== 1) throw new Error(`index.html: expected one built ${nome} to preload, found ${files.length}`);
          return { tag: 'link', attrs: { rel: 'preload', ...attrs, href: `${base}${files[0]}` }, injectTo: 'head' as const };
        });
      },
    },
  };
}

/**
 * What the gate loads beside the first script when the app opens with a stored token. Left to the
 * default splitting, what these modules reach comes as some twenty small files, each a round trip on
 * a slow line before the shell can draw. The profile and the news requests need only a small part
 * of it, which comes first, apart from the rest of the shell.
 */
const INGRESSO_RICHIESTE = [/\/src\/services\/UserService\.ts$/, /\/src\/pages\/HomeNotizie\.ts$/];
/**
 * A library's index that re-exports all of it: walking through it would take the whole library into
 * a chunk of the shell's start-up, with the parts that other pages use (date-fns' parser and its
 * hundred files, for the date pickers). The functions that a start-up needs are named as starts.
 */
const BARILI = [/\/date-fns\/index\.js$/];
const INGRESSO_HOME = [
  /\/src\/pages\/HomePage\.tsx$/,
  /\/src\/providers\/holders\.ts$/,
  /\/src\/providers\/campo_estivo\/CampoEstivoProvider\.ts$/,
];

/**
 * The modules that `partenze` reach, worked out from the build's own module graph, for a chunk of
 * the shell's start-up below. The build fails when a start is missing, which a rename would cause:
 * the shell would quietly go back to the many small files.
 */
function moduliRaggiunti(nome: string, partenze: readonly RegExp[], barili: readonly RegExp[] = BARILI) {
  let moduli = new Set<string>();
  const plugin: Plugin = {
    name: `selvarno-moduli-${nome}`,
    apply: 'build',
    buildEnd(error) {
      if (error) return;
      const ids = [...this.getModuleIds()];
      // The worker's own build holds none of the shell.
      if (!ids.some((id) => /\/src\/main\.tsx$/.test(id))) return;
      const coda = partenze.map((partenza) => {
        const trovati = ids.filter((id) => partenza.test(id));
        if (trovati.length !== 1) throw new Error(`${nome} chunk: expected one module for ${partenza}, found ${trovati.length}`);
        return trovati[0]!;
      });
      const visti = new Set(coda);
      for (let id = coda.pop(); id !== undefined; id = coda.pop()) {
        for (const dentro of this.getModuleInfo(id)?.importedIds ?? []) {
          if (visti.has(dentro) || barili.some((barile) => barile.test(dentro))) continue;
          visti.add(dentro);
          coda.push(dentro);
        }
      }
      moduli = visti;
    },
  };
  return { plugin, contiene: (id: string) => moduli.has(id) };
}

// What the app's entry imports, all of it: the first script.
const primo = moduliRaggiunti('index', [/\/src\/main\.tsx$/], []);
const richieste = moduliRaggiunti('richieste', INGRESSO_RICHIESTE);
const home = moduliRaggiunti('home', INGRESSO_HOME);

/**
 * The app origin's mirror of the server: a framed page's address is readable only on the app's own
 * origin, so the browser's web view shows the server's pages through it.
 */
function specchioDelServer(env: Record<string, string>): Record<string, ProxyOptions> {
  const base = (env.VITE_API_BASE_URL || DEFAULT_API_BASE_URL).replace(/\/+$/, '');
  return {
    [PERCORSO_SPECCHIO]: {
      target: base,
      changeOrigin: true,
      rewrite: (path) => path.slice(PERCORSO_SPECCHIO.length) || '/',
    },
  };
}

function specchioPlugin(): Plugin {
  return {
    name: 'selvarno-specchio-server',
    config(_config, { mode }) {
      const proxy = specchioDelServer(loadEnv(mode, process.cwd(), 'VITE_'));
      return { server: { proxy }, preview: { proxy } };
    },
  };
}

export default defineConfig({
  plugins: [
    react(),
    primo.plugin,
    richieste.plugin,
    home.plugin,
    contentSecurityPolicyPlugin(),
    preloadPlugin([PRECARICO_FONT, PRECARICO_LOGO]),
    specchioPlugin(),
    licenze(),
  ],
  define: { __APP_VERSION__: JSON.stringify(packageJson.version) },
  // The image cache's SQLite worker imports its module, whose wasm file is found beside it.
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: {
    target: 'es2022',
    sourcemap: false,
    // Pictures stay files of their own: inlined as data: addresses they would need the policy
    // to allow data: images, which the app has no other use for.
    assetsInlineLimit: 0,
    // The app runs in Chromium (the Android WebView and current browsers), which preloads modules
    // on its own: the polyfill would only add to the first script.
    modulePreload: { polyfill: false },
    // React, MUI and the sign-in page make one first chunk of about 550 kB; the rest loads on demand.
    chunkSizeWarningLimit: 800,
    rolldownOptions: {
      output: {
        // The shell's chunk names every file that the pages it opens need, so that they come in
        // parallel: about 170 names, which a file's hash alone keeps short. The two files of the
        // start keep their names, for whoever reads a network log.
        chunkFileNames: (chunk) =>
          chunk.name === 'index' || chunk.name === 'home' ? 'assets/[name]-[hash].js' : 'assets/[hash].js',
        codeSplitting: {
          groups: [
            // What the first script holds stays in it, as the default splitting has it (the bundler's
            // small runtime comes as a file of its own), and with it what the profile and the news
            // requests need: they leave as soon as the first script has run, not a round trip later.
            {
              name: 'index',
              test: (id) => primo.contiene(id) || richieste.contiene(id),
              includeDependenciesRecursively: false,
              priority: 3,
            },
            // Then the rest of what the shell's first draw needs, in one file; no import comes along,
            // so nothing of the first script moves.
            { name: 'home', test: home.contiene, includeDependenciesRecursively: false, priority: 1 },
          ],
        },
      },
    },
  },
});
