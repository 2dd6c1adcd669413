import { resolve } from 'node:path';
import { defineConfig, loadEnv } from 'vite';
import { compileAllOnLoad, type HintedChunk } from './compileHint.config.ts';
import { contentSecurityPolicyPlugin } from './csp.config.ts';
import { readSettings } from './settings.config.ts';

export default defineConfig(({ mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), 'DOVANEL_'), ...pickDovanel(process.env) };
  const settings = readSettings(env, mode);
  return {
    base: './',
    plugins: [contentSecurityPolicyPlugin(settings), compileAllOnLoad(isCompiledOnLoad)],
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

/**
 * The chunks that run all of their code soon after they load: the main page's
 * first chunk, and the later screens' controllers and the map service, which
 * are fetched once the first screen is drawn, ahead of the screens that use them.
 */
function isCompiledOnLoad(chunk: HintedChunk): boolean {
  if (chunk.isEntry) return chunk.name === 'main';
  return chunk.moduleIds.some((module) => FETCHED_AHEAD.some((pattern) => pattern.test(module)));
}

const FETCHED_AHEAD = [
  /\/src\/app\/controllers\/[^/]+\/index\.ts$/,
  /\/src\/maps\/GoogleMapsFactory\.ts$/,
];

function pickDovanel(source: NodeJS.ProcessEnv): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(source)) {
    if (key.startsWith('DOVANEL_') && value !== undefined) out[key] = value;
  }
  return out;
}
