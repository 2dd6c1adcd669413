import { defineConfig } from 'vitest/config';
import { readSettings } from './settings.config.ts';

export default defineConfig({
  define: { __APP_SETTINGS__: JSON.stringify(readSettings({}, 'peers')) },
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'bench/**/*.test.ts', '*.test.ts'],
    environment: 'node',
    restoreMocks: true,
    // The test DOMs' pages stand at this origin; the local peers let it in
    // besides their own.
    env: { PEERS_ALLOW_ORIGINS: 'http://localhost:3000' },
  },
});
