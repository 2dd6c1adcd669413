import { resolve } from 'node:path';
import { defineConfig, loadEnv } from 'vite';
import { compileAllOnLoad } from './compileHint.config.ts';
import { contentSecurityPolicyPlugin } from './csp.config.ts';
import { readSettings } from './settings.config.ts';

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
