// @vitest-environment happy-dom
import { html, nothing } from 'lit-html';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createScreenFramework, type RunningScreenFramework } from './framework.ts';
import type { ControllerFactory, ModalSheet, Screen, StateDefinition } from './types.ts';

/**
 * `Later` has no entry in the controllers that `start` passes, so going to `assistance` takes the
 * on-demand route through `loadController`; the other three controllers are there from the
 * beginning.
 */
const states: readonly StateDefinition[] = [
  { name: 'login', url: '/login', view: 'views/login/login', controller: 'LoginCtrl' },
  { name: 'homepage', url: '/homepage', view: 'views/home', controller: 'HomePageCtrl' },
  {
    name: 'findadealer',
    url: '/find-a-dealer',
    view: 'views/findADealer/index',
    controller: 'FindADealerCtrl',
  },
  { name: 'assistance', url: '/assistance', view: 'views/assistance/index', controller: 'Later' },
];

/**
 * Kept outside `start` so that the clean-up below can stop the framework even when an expectation
 * has thrown halfway through a test.
 */
let running: RunningScreenFramework | null = null;
// The framework is stopped before the next test builds its own on the same window and document.
// Real timers come back here too, since a fake clock left on would keep the next `afterFrame` from
// ever resolving.
afterEach(() => {
  running?.stop();
  running = null;
  vi.useRealTimers();
});

/**
 * What a controller leaves behind when it runs, filed under its state's name, so a test can reach
 * the sheet of a screen it did not build itself.
 */
interface Built {
  screen: Screen;
  sheet: ModalSheet;
}

/**
 * The sign-in screen has no heading, only its two buttons, and a sheet with a
 * heading and a field; home and Find a Dealer have a header with Back and a
 * title, a few links and a field.
 */
function start(hash: string, later?: Promise<ControllerFactory>) {
  // The address has to be in place before the framework starts, as it decides the first screen:
  // "#/homepage" gives "/#/homepage". Replacing the entry adds none to the history the tests
  // share.
  history.replaceState(null, '', `/${hash}`);
  const root = document.createElement('main');
  // Empties the whole body, not just the root, so anything an earlier test put beside its root,
  // such as the contact sheet of the last test, is gone.
  document.body.replaceChildren(root);
  const built: Record<string, Built> = {};
  // Takes the title first and returns the controller, so home and Find a Dealer share one layout
  // and differ in their heading.
  const screenOf =
    (title: string): ControllerFactory =>
    (screen) => {
      screen.render(
        html`<header>
            <button class="back">Back</button>
            <h1 class="title">${title}</h1>
          </header>
          <a href="#/find-a-dealer" class="dealer">Find a Dealer</a>
          <input class="field" />`,
      );
      built[screen.state.name] = { screen, sheet: sheetOf(screen) };
    };
  // Defined after `screenOf`, which uses it, but this is sound: controllers run no earlier than
  // `app.start()`, when the constant is set.
  const sheetOf = (screen: Screen): ModalSheet =>
    screen.createSheet(
      () =>
        html`<button class="close">Close</button>
          <h2>LOGIN IN</h2>
          <input class="email" /><button class="submit">LOGIN</button>`,
    );
  const app = createScreenFramework({
    root,
    window,
    states,
    controllers: {
      LoginCtrl: (screen) => {
        screen.render(
          html`<div class="login-screen">
            <button class="sign-up">Sign up</button><button class="login">Login</button>
          </div>`,
        );
        built.login = { screen, sheet: sheetOf(screen) };
      },
      HomePageCtrl: screenOf('MY Dovanel'),
      FindADealerCtrl: screenOf('Find A Dealer'),
    },
    loadController: {
      knows: (name) => name === 'Later',
      // Without a `later` promise the load resolves with no controller; a test that goes to
      // `assistance` therefore passes its own.
      load: () => later ?? Promise.resolve(undefined),
    },
    loadingView: () =>
      html`<header>
          <button class="back">Back</button>
          <h1 class="title"></h1>
        </header>
        <p role="status">Loading</p>`,
    fallbackUrl: '/login',
  });
  running = app;
  app.start();
  const shown = (): HTMLElement => {
    // Looks at direct children of the root that are not hidden, because a screen that was left can
    // stay in the page with the same classes inside it. Asked anew on each call, so it follows
    // every move.
    const element = root.querySelector<HTMLElement>(':scope > .screen:not([hidden])');
    if (!element) throw new Error('no screen shown');
    return element;
  };
  const inShown = (selector: string): HTMLElement => {
    const element = shown().querySelector<HTMLElement>(selector);
    if (!element) throw new Error(`no ${selector} in ${shown().innerHTML}`);
    return element;
  };
  // Throws when the controller of that state has not run yet, so a wrong name fails here and not
  // as a puzzling focus result.
  const sheet = (name: string): ModalSheet => {
    const found = built[name]?.sheet;
    if (!found) throw new Error(`no sheet on ${name}`);
    return found;
  };
  return { app, root, shown, inShown, sheet };
}

/** What has the focus, as an owner would name it. */
function focused(): string {
  // An element with text is named by it, one without by its class: the login button gives "Login",
  // the empty field ".field". Letter case matters: "Find a Dealer" is the link on home, "Find A
  // Dealer" the heading of the next screen.
  const active = document.activeElement;
  if (!(active instanceof HTMLElement) || active === document.body) return 'the page';
  return active.textContent.trim() || `.${active.className}`;
}

/** Waits until the next frame is drawn, after which a layer uncovered again has the focus back. */
function afterFrame(): Promise<void> {
  // The timer is set inside the frame callback, so it fires after the other callbacks of that
  // frame, whatever order they were registered in.
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

/**
 * The default target is read at each call, so the key comes from whatever has the focus then. It
 * must bubble to reach listeners further up, and be cancelable for `preventDefault` to leave a
 * mark.
 */
function press(key: string, target: Element | null = document.activeElement): void {
  target?.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
}

describe('screens and the focus', () => {
  it('gives a new screen the focus on its heading, and Back gives it back to what led on', async () => {
    const { app, inShown } = start('#/homepage');
    expect(focused()).toBe('MY Dovanel');
    inShown('.dealer').focus();
    app.navigation.go('findadealer');
    expect(focused()).toBe('Find A Dealer');
    app.navigation.back();
    await afterFrame();
    expect(focused()).toBe('Find a Dealer');
  });

  it('gives a screen without a heading the focus on its first control', () => {
    start('#/login');
    expect(focused()).toBe('Sign up');
  });

  it('puts the focus on the heading of a screen that was drawn after its code arrived', async () => {
    // The promise's executor runs at once, so this placeholder is already replaced by the real
    // resolver when `arrive` is called below.
    let arrive: (controller: ControllerFactory) => void = () => undefined;
    const later = new Promise<ControllerFactory>((resolve) => (arrive = resolve));
    const { app } = start('#/homepage', later);
    app.navigation.go('assistance');
    // The loading view has an empty title: its Back, the one thing to do there, has the focus.
    expect(focused()).toBe('Back');
    arrive((screen) => screen.render(html`<h1 class="title">Raise Assistance</h1>`));
    await vi.waitFor(() => expect(focused()).toBe('Raise Assistance'));
  });
});

describe('sheets and the focus', () => {
  it('takes the focus on its heading and gives it back to the opener on Escape', async () => {
    const { sheet, inShown } = start('#/login');
    inShown('.login').focus();
    sheet('login').show();
    expect(focused()).toBe('LOGIN IN');
    // Moves off the heading first, so Escape is pressed from a field within the sheet.
    sheet('login').element.querySelector<HTMLElement>('.email')?.focus();
    press('Escape');
    expect(sheet('login').shown).toBe(false);
    await afterFrame();
    expect(focused()).toBe('Login');
  });

  it('starts on its heading again when opened again, not where it was left', () => {
    const { sheet, inShown } = start('#/login');
    inShown('.login').focus();
    sheet('login').show();
    sheet('login').element.querySelector<HTMLElement>('.submit')?.focus();
    sheet('login').hide();
    sheet('login').show();
    expect(focused()).toBe('LOGIN IN');
  });

  it('leaves a key that is not Escape, and an Escape already handled, to the sheet', () => {
    const { sheet } = start('#/login');
    sheet('login').show();
    const email = sheet('login').element.querySelector('.email');
    press('Enter', email);
    // A listener on the field itself runs before the event bubbles, so the Escape is already
    // marked as handled when it gets to the field's ancestors. The single check below covers both
    // keys.
    email?.addEventListener('keydown', (event) => event.preventDefault(), { once: true });
    press('Escape', email);
    expect(sheet('login').shown).toBe(true);
  });

  it('gives the focus to the uncovered screen when its opener is gone', async () => {
    const { sheet, shown } = start('#/homepage');
    shown().querySelector<HTMLElement>('.dealer')?.focus();
    sheet('homepage').show();
    // Takes the link out of the page while the sheet covers it, leaving no opener to return to;
    // the screen's heading is expected instead.
    shown().querySelector('.dealer')?.remove();
    sheet('homepage').hide();
    await afterFrame();
    expect(focused()).toBe('MY Dovanel');
  });
});

describe('popups, the busy overlay and the focus', () => {
  it('takes the focus on the alert’s button and gives it back to the field in the sheet', async () => {
    const { app, sheet } = start('#/login');
    sheet('login').show();
    sheet('login').element.querySelector<HTMLElement>('.submit')?.focus();
    const popup = app.popups.alert('Error', 'Please fill in your email and password to login');
    expect(focused()).toBe('OK');
    popup.close();
    await afterFrame();
    expect(focused()).toBe('LOGIN');
  });

  it('takes the focus on the first field of a popup with custom content', () => {
    const { app } = start('#/homepage');
    app.popups.show({
      title: 'Reason',
      content: html`<p>Why?</p>
        <select class="reason">
          <option>Sold</option>
        </select>`,
      buttons: [{ text: 'Cancel' }, { text: 'Save', kind: 'positive' }],
    });
    // Compared by class because `focused()` would name the select by its option's text, "Sold".
    expect(document.activeElement?.className).toBe('reason');
  });

  it('moves the focus from one popup to the next, and back to the screen after the last', async () => {
    const { app, inShown } = start('#/homepage');
    inShown('.field').focus();
    const first = app.popups.alert('First');
    app.popups.show({ title: 'Second', content: nothing, buttons: [{ text: 'Fine' }] });
    first.close();
    await afterFrame();
    expect(focused()).toBe('Fine');
    (document.activeElement as HTMLElement).click();
    await afterFrame();
    expect(document.activeElement).toBe(inShown('.field'));
  });

  it('gives the focus of an alert that closes itself to the screen shown by then', () => {
    // Switched on before the framework starts, so that the 800 ms closing timer runs on the fake
    // clock. `afterFrame` cannot be awaited here, as its own timer would wait for that clock; the
    // test advances it by hand.
    vi.useFakeTimers();
    const { app, inShown } = start('#/homepage');
    inShown('.dealer').focus();
    app.navigation.go('findadealer');
    inShown('.field').focus();
    const cleared = app.popups.alert('Cleared');
    setTimeout(() => cleared.close(), 800);
    // The screen that showed it ends while it is up.
    app.navigation.back();
    // The alert outlives the screen that opened it and keeps the focus through the move back.
    expect(focused()).toBe('OK');
    vi.advanceTimersByTime(800);
    // The frame after it went.
    vi.advanceTimersByTime(50);
    // This is home's link, which had the focus when home was left, and not the field that had it
    // when the alert opened: that field's screen is no longer shown.
    expect(focused()).toBe('Find a Dealer');
  });

  it('holds the focus in the busy overlay while it is up, then gives it back once its screen is drawn', async () => {
    const { app, inShown } = start('#/homepage');
    inShown('.field').focus();
    app.overlay.show();
    expect(document.activeElement?.matches('.busy-content')).toBe(true);
    app.overlay.hide();
    await afterFrame();
    expect(document.activeElement).toBe(inShown('.field'));
  });

  it('leaves the focus on a popup that opened before the screen got it back', async () => {
    const { app, inShown } = start('#/homepage');
    inShown('.field').focus();
    app.overlay.show();
    app.overlay.hide();
    // Opened in the same turn as `hide`, before the frame in which the screen would get its focus
    // back; that pending return must not pull it out of the alert.
    app.popups.alert('Error', 'Unable to connect');
    await afterFrame();
    expect(focused()).toBe('OK');
  });

  it('gives the heading of the next screen the focus when the overlay goes after a move', async () => {
    const { app, inShown } = start('#/homepage');
    inShown('.dealer').focus();
    app.overlay.show();
    // The move happens under the overlay, so the link focused beforehand belongs to a covered
    // screen by the time the overlay goes.
    app.navigation.go('findadealer');
    app.overlay.hide();
    await afterFrame();
    expect(focused()).toBe('Find A Dealer');
  });

  it('leaves the focus in a dialog of the device’s own that lies over the app', () => {
    const { app } = start('#/homepage');
    const contactSheet = document.createElement('div');
    contactSheet.setAttribute('role', 'dialog');
    contactSheet.setAttribute('aria-modal', 'true');
    contactSheet.innerHTML = '<input name="givenName" />';
    // Added to the body beside the root, so it is no layer the framework made; its role and
    // `aria-modal` are what mark it as a dialog.
    document.body.append(contactSheet);
    contactSheet.querySelector('input')?.focus();
    // The overlay coming, its going and a move to a new screen would each shift the focus if the
    // dialog were not there.
    app.overlay.show();
    app.overlay.hide();
    app.navigation.go('findadealer');
    expect(document.activeElement?.getAttribute('name')).toBe('givenName');
  });
});
