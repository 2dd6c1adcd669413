/*
 * Builds the lint configuration: type-aware rules for the TypeScript sources, plus import rules
 * that hold the folders under src in layers. The entries run in order, so a later one overrides an
 * earlier one for the files both match; the last entry turns the type-checked rules back off for
 * plain JavaScript. The layer rules take their zones from floorZones, which runs once while this
 * configuration is built.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';
import importX from 'eslint-plugin-import-x';

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'test-results', 'playwright-report'] },
  js.configs.recommended,
  ...tseslint.configs.strictTypeChecked,
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/restrict-template-expressions': ['error', { allowNumber: true }],
      '@typescript-eslint/no-confusing-void-expression': 'off',
    },
  },
  {
    // Features see the platform through its interfaces only; the start-up file
    // and the tests pick the implementations.
    files: ['src/**/*.ts'],
    ignores: ['src/main.ts', 'src/platform/**', 'src/**/*.test.ts', 'src/testing/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/platform/browser/**', '**/platform/simulated/**'],
              message:
                'Import the capability interface from platform/device; main.ts picks the implementation.',
            },
          ],
        },
      ],
    },
  },
  {
    // The floors of the house: the platform, the core, the features, the views
    // and the wiring on top. A floor uses only the floors below it, and the
    // features never reach into one another.
    files: ['src/**/*.ts'],
    ignores: ['src/**/*.test.ts', 'src/testing/**'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts'] },
    },
    rules: {
      'import-x/no-cycle': 'error',
      'import-x/no-restricted-paths': ['error', { zones: floorZones() }],
    },
  },
  { files: ['**/*.js'], ...tseslint.configs.disableTypeChecked },
);

/**
 * Works as a function declaration because the export above calls it before this point in the file.
 * In a zone, files under `target` may not import from the folders in `from`; the zone for maps,
 * say, bars app, views and the five other features.
 */
function floorZones() {
  // A new feature folder must be added here, or it gets no zone of its own and the other zones do
  // not bar imports from it.
  const features = ['account', 'vehicles', 'maps', 'dealers', 'assistance', 'accident'];
  const src = (path) => `./src/${path}`;
  // Gives just the target; each zone that spreads it adds its own `from` and message.
  const above = (floor) => ({ target: src(floor) });
  return [
    {
      target: src('platform'),
      from: [src('core'), src('app'), src('views'), ...features.map(src)],
      message: 'The platform layer stands below the app.',
    },
    {
      ...above('core'),
      from: [src('app'), src('views'), ...features.map(src)],
      message: 'The core stands below the features, the views and the wiring.',
    },
    ...features.map((feature) => ({
      ...above(feature),
      from: [src('app'), src('views'), ...features.filter((other) => other !== feature).map(src)],
      message:
        'A feature uses the core and the platform only, never another feature, a view or the wiring.',
    })),
    {
      ...above('views'),
      from: [src('app')],
      message: 'Views stand below the wiring: controllers hand them their values.',
    },
  ];
}
