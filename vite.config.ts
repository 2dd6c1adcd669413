import { resolve } from 'node:path';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { contentSecurityPolicyPlugin } from './csp.config.ts';
import { readSettings } from './settings.config.ts';

/** V8's hint that every function of a script is called while the page loads. */
const COMPILE_ALL_HINT = '//# allFunctionsCalledOnLoad\n';

/**
 * Everything in the main page's first chunk runs before the first screen: the
 * hint at its top lets Chromium compile all of it while it streams in, off the
 * main thread, instead of function by function as each is first called.
 */
function compileAllOnLoad(entryName: string): Plugin {
  return {
    name: 'dovanel-compile-all-on-load',
    apply: 'build',
    // The hint goes in once the chunk is minified (which drops comments); its
    // name's hash still tells this content from the same chunk without it.
    augmentChunkHash(chunk) {
      return chunk.isEntry && chunk.name === entryName ? COMPILE_ALL_HINT : undefined;
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const output of Object.values(bundle)) {
          if (output.type !== 'chunk' || !output.isEntry || output.name !== entryName) continue;
          output.code = COMPILE_ALL_HINT + output.code;
          // A source map, where one is made, starts one line further down.
          const map = bundle[`${output.fileName}.map`];
          if (map?.type === 'asset' && typeof map.source === 'string') {
            const parsed = JSON.parse(map.source) as { mappings: string };
            parsed.mappings = `;${parsed.mappings}`;
            map.source = JSON.stringify(parsed);
          }
        }
      },
    },
  };
}

export default defineConfig(({ mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), 'DOVANEL_'), ...pickDovanel(process.env) };
  const settings = readSettings(env, mode);
  return {
    base: './',
    plugins: [contentSecurityPolicyPlugin(settings), compileAllOnLoad('main')],
    define: { __APP_SETTINGS__: JSON.stringify(settings) },
    build: {
      target: 'es2022',
      modulePreload: { polyfill: false },
      rolldownOptions: {
        input: {
          index: resolve(import.meta.dirname, 'index.html'),
          main: resolve(import.meta.dirname, 'main.html'),
          oauthCallback: resolve(import.meta.dirname, 'oauth-callback.html'),
        },
      },
    },
  };
});

function pickDovanel(source: NodeJS.ProcessEnv): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(source)) {
    if (key.startsWith('DOVANEL_') && value !== undefined) out[key] = value;
  }
  return out;
}
