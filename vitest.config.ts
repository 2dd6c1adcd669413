/*
 * Runs the Node tests under Vitest with settings fixed at config load.
 */
import { defineConfig } from 'vitest/config';
import { readSettings } from './settings.config.ts';

/**
 * `define` substitutes source text, so the settings object is serialised into a valid expression.
 */
export default defineConfig({
  define: { __APP_SETTINGS__: JSON.stringify(readSettings({}, 'peers')) },
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'bench/**/*.test.ts', '*.test.ts'],
    environment: 'node',
    restoreMocks: true,
    setupFiles: ['src/testing/consoleGuard.ts'],
  },
});
