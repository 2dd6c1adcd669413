/**
 * The two pages the first screen is measured against, built here from the
 * app's own intro view and stylesheet: one page that renders the intro with a
 * single lit-html render, and one static page with the markup that render
 * makes. Each is opened directly, with no entry page before it.
 */
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { build } from 'vite';

const repo = resolve(import.meta.dirname, '..', '..');

export interface Baselines {
  /** Where the built pages are: serve it as a site. */
  distDir: string;
  litPage: string;
  staticPage: string;
  /** Writes the static page with `markup`, the navigation view's content as the lit page drew it. */
  writeStatic(markup: string): void;
}

function page(title: string, body: string, script: string): string {
  return `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no, viewport-fit=cover" />
    <title>${title}</title>
    <link rel="stylesheet" href="./app.css" />
    ${script}
  </head>
  <body>
    <div class="nav-view" id="nav-view">${body}</div>
  </body>
</html>
`;
}

/** Builds both pages into a folder of their own, away from the app's build. */
export async function buildBaselines(): Promise<Baselines> {
  const workDir = join(repo, 'node_modules', '.cache', 'dovanel-bench');
  const sourceDir = join(workDir, 'src');
  const distDir = join(workDir, 'dist');
  rmSync(workDir, { recursive: true, force: true });
  mkdirSync(sourceDir, { recursive: true });
  const from = (path: string): string => relative(sourceDir, join(repo, path));
  writeFileSync(join(sourceDir, 'app.css'), `@import '${from('src/styles/app.css')}';\n`);
  writeFileSync(
    join(sourceDir, 'lit.ts'),
    `import { render } from '${from('node_modules/lit-html/lit-html.js')}';
import { introView } from '${from('src/views/intro/index.ts')}';

const noop = (): void => undefined;
const screen = document.createElement('section');
screen.className = 'screen';
screen.dataset.state = 'intro';
render(
  introView({ intropages: [], slideIndex: 0, maxSlideIndex: 2 }, { startApp: noop, previous: noop, next: noop }),
  screen,
);
document.getElementById('nav-view')?.append(screen);
`,
  );
  writeFileSync(
    join(sourceDir, 'lit.html'),
    page('lit-html baseline', '', '<script type="module" src="./lit.ts"></script>'),
  );
  // A first static page, so that the build takes the same stylesheet in; the
  // real one is written once the lit page has drawn its markup.
  writeFileSync(join(sourceDir, 'static.html'), page('static baseline', '', ''));
  await build({
    root: sourceDir,
    base: './',
    logLevel: 'warn',
    configFile: false,
    build: {
      outDir: distDir,
      emptyOutDir: true,
      target: 'es2022',
      modulePreload: { polyfill: false },
      rolldownOptions: {
        input: { lit: join(sourceDir, 'lit.html'), static: join(sourceDir, 'static.html') },
      },
    },
  });
  // The local peers serve a folder only when it has a start page.
  writeFileSync(join(distDir, 'index.html'), page('baselines', '', ''));
  const staticFile = join(distDir, 'static.html');
  const built = readFileSync(staticFile, 'utf8');
  return {
    distDir,
    litPage: '/lit.html',
    staticPage: '/static.html',
    writeStatic(markup) {
      writeFileSync(
        staticFile,
        built.replace(
          '<div class="nav-view" id="nav-view"></div>',
          () => `<div class="nav-view" id="nav-view">${markup}</div>`,
        ),
      );
    },
  };
}
