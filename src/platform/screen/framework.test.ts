// @vitest-environment happy-dom
import { html } from 'lit-html';
import { afterEach, describe, expect, it } from 'vitest';
import { createScreenFramework, type RunningScreenFramework } from './framework.ts';
import type { ModalSheet } from './types.ts';

let running: RunningScreenFramework | null = null;
// The layers sit beside the root in a document the tests share, so they have to be taken away
// before the next test sets up its own.
afterEach(() => {
  running?.stop();
  running = null;
});

function setUp() {
  // Clears the hash an earlier test left, so start() finds an empty address and opens the
  // fallback, /login.
  history.replaceState(null, '', '/');
  const root = document.createElement('main');
  document.body.replaceChildren(root);
  let sheet: ModalSheet | null = null;
  const app = createScreenFramework({
    root,
    window,
    states: [{ name: 'login', url: '/login', view: 'views/login/login', controller: 'LoginCtrl' }],
    controllers: {
      LoginCtrl: (screen) => {
        screen.render(html`<button class="sign-in">Login</button>`);
        // Assigned while start() builds the login screen, so sheet() already answers with the
        // sheet when setUp returns.
        sheet = screen.createSheet(() => html`<input class="email" />`, {
          animation: 'slide-in-up',
        });
      },
    },
    fallbackUrl: '/login',
  });
  running = app;
  app.start();
  const layer = (name: string) => document.querySelector(`.${name}`);
  // Lists the inert layers from bottom to top, which is why the expected arrays grow upwards as
  // higher layers open.
  const inert = () =>
    ['nav-view', 'sheet-layer', 'busy-overlay', 'popup-layer'].filter((name) =>
      layer(name)?.hasAttribute('inert'),
    );
  return { app, root, inert, layer, sheet: () => sheet };
}

describe('layers', () => {
  it('puts the sheets, then the overlay, then the popups above the navigation view', () => {
    setUp();
    expect([...document.body.children].map((c) => c.className)).toEqual([
      'nav-view',
      'sheet-layer',
      'busy-overlay',
      'popup-layer',
    ]);
  });

  it('makes inert whatever an open layer covers', () => {
    const { app, inert, sheet } = setUp();
    expect(inert()).toEqual([]);
    sheet()?.show();
    expect(inert()).toEqual(['nav-view']);
    app.overlay.show();
    // The sheet is still open but now covered itself, so it joins the navigation view.
    expect(inert()).toEqual(['nav-view', 'sheet-layer']);
    const popup = app.popups.alert('Error', 'Unable to connect');
    expect(inert()).toEqual(['nav-view', 'sheet-layer', 'busy-overlay']);
    popup.close();
    app.overlay.hide();
    sheet()?.hide();
    expect(inert()).toEqual([]);
  });

  it('takes its layers away on stop', () => {
    const { app, root } = setUp();
    app.stop();
    // stop() has already run here, and null keeps afterEach from calling it a second time.
    running = null;
    // The root belongs to the caller: it stays in the page and merely loses its screens.
    expect([...document.body.children]).toEqual([root]);
    expect(root.children).toHaveLength(0);
  });
});

describe('modal sheet', () => {
  it('draws its content on show and refresh, and keeps typed values while hidden', () => {
    const { sheet } = setUp();
    const shown = sheet();
    if (!shown) throw new Error('no sheet');
    expect(shown.element.querySelector('.email')).toBeNull();
    shown.show();
    expect(shown.shown).toBe(true);
    expect(shown.element.classList.contains('slide-in-up')).toBe(true);
    const email = shown.element.querySelector('input');
    // A typed value lives on the input element and not in the template, so it survives only if
    // show and refresh reuse that same element.
    if (email) email.value = 'owner@example.com';
    shown.hide();
    expect(shown.shown).toBe(false);
    expect(shown.element.isConnected).toBe(true);
    shown.show();
    shown.refresh();
    expect(shown.element.querySelector('input')?.value).toBe('owner@example.com');
  });
});
