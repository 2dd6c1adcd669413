/**
 * The pages the first screen is measured against, built here from the app's
 * own intro view and stylesheet: one page that renders the intro with a
 * single lit-html render, and one static page with the markup that render
 * makes, each opened directly, with no entry page before it. A third start
 * opens the lit-html page from a copy of the app's own entry page, as its
 * main page: what a page that does nothing but that render takes when it is
 * reached the way the app is.
 */
import { copyFileSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { build } from 'vite';

const repo = resolve(import.meta.dirname, '..', '..');

export interface Baselines {
  /** Where the built pages are: serve it as a site. */
  distDir: string;
  litPage: string;
  staticPage: string;
  /** The app's entry page, which opens the lit-html page in place of the app's main page. */
  litBehindEntryPage: string;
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

/**
 * Builds the pages into a folder of their own, away from the app's build;
 * the entry page and what it loads are copied from the app's build in `appDistDir`.
 */
export async function buildBaselines(appDistDir: string): Promise<Baselines> {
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
  // The app's entry page and its files, as the local peers serve them; the
  // lit-html page stands where the app's main page would.
  for (const file of ['index.html', 'entry.js', 'favicon.svg']) {
    copyFileSync(join(appDistDir, file), join(distDir, file));
  }
  copyFileSync(join(distDir, 'lit.html'), join(distDir, 'main.html'));
  const staticFile = join(distDir, 'static.html');
  const built = readFileSync(staticFile, 'utf8');
  return {
    distDir,
    litPage: '/lit.html',
    staticPage: '/static.html',
    litBehindEntryPage: '/',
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
