// @vitest-environment happy-dom
import { html } from 'lit-html';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createScreenFramework, type RunningScreenFramework } from './framework.ts';
import type { ControllerFactory, Screen, StateDefinition } from './types.ts';

const states: readonly StateDefinition[] = [
  { name: 'intro', url: '/intro', view: 'views/intro/index', controller: 'IntroCtrl' },
  { name: 'login', url: '/login', view: 'views/login/login', controller: 'LoginCtrl' },
  { name: 'homepage', url: '/homepage', view: 'views/home', controller: 'HomePageCtrl' },
  {
    name: 'findadealer',
    url: '/find-a-dealer',
    view: 'views/findADealer/index',
    controller: 'FindADealerCtrl',
  },
  {
    name: 'myvehicle',
    url: '/my-vehicle',
    view: 'views/vehicle/myVehicle',
    controller: 'MyVehicleCtrl',
  },
];

let running: RunningScreenFramework | null = null;

// Stops the app first, while fake timers are still in place, and then gives the next test the real
// clock.
afterEach(() => {
  running?.stop();
  running = null;
  vi.useRealTimers();
});

/** Starts the app at `hash` with screens that log their builds, entries and ends. */
function startAt(hash: string, overrides: Record<string, ControllerFactory> = {}) {
  // The null state also wipes the position stamp an earlier test may have left on this history
  // entry, so the address bar counts from 0 again.
  history.replaceState(null, '', `/${hash}`);
  document.body.replaceChildren();
  const root = document.createElement('main');
  document.body.append(root);
  const log: string[] = [];
  const controllers: Record<string, ControllerFactory> = {};
  // One logging controller per state, under the name the state gives, so a state added to the list
  // needs no controller of its own here.
  for (const state of states) {
    controllers[state.controller] = (screen: Screen) => {
      log.push(`build ${state.name}`);
      screen.render(
        html`<h1>${state.name}</h1>
          <input class="field" />`,
      );
      screen.onEnter(() => log.push(`enter ${state.name}`));
      screen.onEnd(() => log.push(`end ${state.name}`));
      // Runs last, after the log handlers are registered, so what an override does during the
      // build is logged after the "build" line.
      overrides[state.controller]?.(screen);
    };
  }
  const app = createScreenFramework({ root, window, states, controllers, fallbackUrl: '/intro' });
  running = app;
  app.start();
  // Drops the first screen's build and entry, so the tests see just what their own steps cause.
  log.length = 0;
  const screens = () => [...root.querySelectorAll<HTMLElement>(':scope > .screen')];
  return {
    app,
    nav: app.navigation,
    log,
    screens,
    /** The state names of the screens in the view, shown one in capitals. */
    view: () =>
      screens().map((s) =>
        s.hidden ? (s.dataset.state ?? '') : (s.dataset.state ?? '').toUpperCase(),
      ),
    shown: () => screens().find((s) => !s.hidden),
  };
}

/**
 * Waits for the address events that the page has queued since the last wait:
 * the DOM delivers a turn's hash changes together, so the first of them
 * arriving means they all have, the framework's own handling included.
 */
const addressEventsArrive = () =>
  new Promise<void>((resolve) => {
    window.addEventListener('hashchange', () => resolve(), { once: true });
  });

describe('start', () => {
  // The columns are the hash at start, the state opened and the address shown afterwards.
  it.each([
    ['#/login', 'login', '#/login'],
    ['', 'intro', '#/intro'],
    ['#/no-such-screen', 'intro', '#/intro'],
  ])('at %j opens %s', (hash, state, address) => {
    const lengthBefore = history.length;
    const { nav, view } = startAt(hash);
    expect(nav.currentStateName()).toBe(state);
    expect(view()).toEqual([state.toUpperCase()]);
    expect(location.hash).toBe(address);
    // Start may rewrite the address, as from "" to "#/intro", but must not add an entry, or the
    // browser's Back would lead to the address before the rewrite.
    expect(history.length).toBe(lengthBefore);
    expect(nav.canGoBack()).toBe(false);
  });
});

describe('going forward and back', () => {
  it('builds the new screen after hiding the one left, which is kept as it was', () => {
    const { nav, log, view, shown } = startAt('#/login');
    const login = shown();
    const field = login?.querySelector('input');
    // Typed text is not part of the markup, so finding it again after Back shows that the screen
    // was hidden and not drawn anew.
    if (field) field.value = 'owner@example.com';

    nav.go('homepage');

    // No "end login" here: going forward hides the screen left but does not end it.
    expect(log).toEqual(['build homepage', 'enter homepage']);
    expect(view()).toEqual(['login', 'HOMEPAGE']);
    expect(location.hash).toBe('#/homepage');
    expect(nav.previousStateName()).toBe('login');

    nav.back();

    expect(log.slice(2)).toEqual(['end homepage', 'enter login']);
    // The very same element as before, not an equal copy.
    expect(shown()).toBe(login);
    expect(shown()?.querySelector('input')?.value).toBe('owner@example.com');
    expect(view()).toEqual(['LOGIN']);
    expect(nav.previousStateName()).toBeNull();
  });

  it('builds a screen left by Back anew on the next entry', () => {
    const { nav, log } = startAt('#/homepage');
    nav.go('myvehicle');
    nav.back();
    nav.go('myvehicle');
    // Back ended the first vehicle screen, so the second go has nothing to reuse.
    expect(log.filter((line) => line === 'build myvehicle')).toHaveLength(2);
  });

  it('goes back two steps, ending both screens on the way', () => {
    const { nav, log, view } = startAt('#/homepage');
    nav.go('findadealer');
    nav.go('myvehicle');
    log.length = 0;
    nav.back(2);
    // The screens end from the top down, and the dealer screen passed on the way is not entered.
    expect(log).toEqual(['end myvehicle', 'end findadealer', 'enter homepage']);
    expect(view()).toEqual(['HOMEPAGE']);
    expect(location.hash).toBe('#/homepage');
  });

  it('does nothing at all on Back with no earlier screen', () => {
    const { nav, log, view } = startAt('#/login');
    nav.back();
    nav.back(2);
    expect(log).toEqual([]);
    expect(view()).toEqual(['LOGIN']);
    expect(location.hash).toBe('#/login');
  });

  it('refuses an unknown state name and changes nothing', () => {
    const { nav, view } = startAt('#/login');
    // The name is checked before anything changes, so the login screen stays and no step is added.
    expect(() => nav.go('nosuchscreen')).toThrow(/nosuchscreen/);
    expect(view()).toEqual(['LOGIN']);
    expect(nav.canGoBack()).toBe(false);
  });

  it('enters a screen on every entry, the first included', () => {
    const { nav, log } = startAt('#/homepage');
    nav.go('myvehicle');
    nav.back();
    nav.go('findadealer');
    nav.back();
    // The first entry was cleared by startAt, so these two come from the two Backs. The filter
    // would also let through a "build homepage" or "end homepage", so the list shows the screen
    // was kept throughout.
    expect(log.filter((line) => line.endsWith('homepage'))).toEqual([
      'enter homepage',
      'enter homepage',
    ]);
  });
});

describe('history and cache', () => {
  it('forgets the earlier screens on clearHistory', () => {
    const { nav, log, view } = startAt('#/intro');
    nav.go('login');
    nav.go('homepage');
    log.length = 0;
    nav.clearHistory();
    // The latest of the earlier screens ends first, and the homepage shown is spared.
    expect(log).toEqual(['end login', 'end intro']);
    expect(nav.canGoBack()).toBe(false);
    expect(nav.previousStateName()).toBeNull();
    nav.back();
    expect(view()).toEqual(['HOMEPAGE']);
  });

  it('ends the kept screens on clearCache but keeps their place, so Back builds them anew', () => {
    const { nav, log, view } = startAt('#/homepage');
    nav.go('findadealer');
    nav.go('myvehicle');
    log.length = 0;
    nav.clearCache();
    // The kept screens end in the order they were opened, unlike on clearHistory. The screen shown
    // stays.
    expect(log).toEqual(['end homepage', 'end findadealer']);
    expect(view()).toEqual(['MYVEHICLE']);
    // The place in the history outlives the screen, which is what allows Back to build it anew.
    expect(nav.previousStateName()).toBe('findadealer');
    log.length = 0;
    nav.back();
    expect(log).toEqual(['end myvehicle', 'build findadealer', 'enter findadealer']);
    expect(view()).toEqual(['FINDADEALER']);
  });

  it('lets a screen clear both while it is built, so it has no Back', () => {
    const clearAll: ControllerFactory = () => {
      // Reads running at call time: the homepage is built during go, when startAt has long
      // returned and set it.
      running?.navigation.clearHistory();
      running?.navigation.clearCache();
    };
    const { nav, log, view } = startAt('#/login', { HomePageCtrl: clearAll });
    nav.go('homepage');
    // Login ends during the homepage's build and before its entry. It is logged once although both
    // calls concern it, because clearHistory leaves clearCache nothing to end.
    expect(log).toEqual(['build homepage', 'end login', 'enter homepage']);
    expect(view()).toEqual(['HOMEPAGE']);
    expect(nav.canGoBack()).toBe(false);
  });

  it('builds the current screen anew in its place on reload', () => {
    const { nav, log, view, shown } = startAt('#/homepage');
    nav.go('myvehicle');
    const before = shown();
    log.length = 0;
    nav.reload();
    expect(log).toEqual(['end myvehicle', 'build myvehicle', 'enter myvehicle']);
    expect(shown()).not.toBe(before);
    // The new screen takes the old one's place, so the homepage is still one Back away.
    expect(view()).toEqual(['homepage', 'MYVEHICLE']);
    expect(nav.previousStateName()).toBe('homepage');
  });

  it('starts a new history with the next screen after disableBackOnNext', () => {
    const { nav, log, view } = startAt('#/intro');
    nav.go('login');
    nav.disableBackOnNext();
    log.length = 0;
    nav.go('homepage');
    // The log was emptied after disableBackOnNext, so these ends come from go, which clears the
    // earlier screens before building the next one.
    expect(log).toEqual(['end login', 'end intro', 'build homepage', 'enter homepage']);
    expect(nav.canGoBack()).toBe(false);
    nav.go('myvehicle');
    // The effect is used up by one step: the homepage can be gone back to as usual.
    expect(nav.previousStateName()).toBe('homepage');
    expect(view()).toEqual(['homepage', 'MYVEHICLE']);
  });
});

describe('what a screen leaves behind', () => {
  it('never fires the timers of an ended screen, and keeps those of a kept one', () => {
    // Must come before startAt, which builds the homepage and so starts its timer.
    vi.useFakeTimers();
    const fired: string[] = [];
    const withTimer: ControllerFactory = (screen) => {
      screen.setTimeout(() => fired.push(screen.state.name), 5000);
    };
    const { nav } = startAt('#/homepage', { HomePageCtrl: withTimer, MyVehicleCtrl: withTimer });
    nav.go('myvehicle');
    nav.back();
    vi.advanceTimersByTime(5000);
    // Both timers were due within the 5000 ms. The homepage's fires though its screen was hidden
    // for a while, and the vehicle screen's was cancelled when Back ended it.
    expect(fired).toEqual(['homepage']);
  });

  it('cancels a timer by the function it returns', () => {
    vi.useFakeTimers();
    let fired = false;
    startAt('#/homepage', {
      // The trailing call runs the returned cancel function at once, before the 10 ms pass.
      HomePageCtrl: (screen) => screen.setTimeout(() => (fired = true), 10)(),
    });
    vi.advanceTimersByTime(10);
    expect(fired).toBe(false);
  });

  it('removes the listeners of an ended screen and runs its end handlers once', () => {
    const heard: string[] = [];
    let ends = 0;
    const listening: ControllerFactory = (screen) => {
      screen.listen(document, 'owner-tap', () => heard.push(screen.state.name));
      screen.onEnd(() => (ends += 1));
    };
    const { nav } = startAt('#/homepage', { MyVehicleCtrl: listening });
    nav.go('myvehicle');
    document.dispatchEvent(new Event('owner-tap'));
    nav.back();
    // The vehicle screen has already ended by Back, so neither clearing may run its end handler
    // again. That is why ends stays at 1.
    nav.clearCache();
    nav.clearHistory();
    document.dispatchEvent(new Event('owner-tap'));
    expect(heard).toEqual(['myvehicle']);
    expect(ends).toBe(1);
  });

  it('hides a screen’s sheets with it and removes them when it ends', () => {
    const sheets: HTMLElement[] = [];
    const withSheet: ControllerFactory = (screen) => {
      const sheet = screen.createSheet(() => html`<p>Sign in</p>`);
      sheets.push(sheet.element);
      // Opened during the build, and not closed by the test, so what hides it later is its
      // screen's container.
      sheet.show();
    };
    const { nav } = startAt('#/homepage', { LoginCtrl: withSheet });
    nav.go('login');
    // closest gives null under a hidden container and the optional chain gives undefined without a
    // sheet; the loose comparison covers both.
    const sheetShown = () => sheets[0]?.closest('.screen-sheets:not([hidden])') != null;
    expect(sheetShown()).toBe(true);
    nav.go('findadealer');
    expect(sheetShown()).toBe(false);
    nav.back();
    expect(sheetShown()).toBe(true);
    nav.back();
    // The second Back ends the login screen, which takes the sheet's element out of the page and
    // does not just hide it.
    expect(sheets.map((sheet) => sheet.isConnected)).toEqual([false]);
  });
});

describe('addresses', () => {
  // Follows a real link, so the new history entry carries no position stamp. That is how the
  // address bar's arrive tells a link from a move through the app's own entries.
  function openLink(href: string): void {
    const link = document.createElement('a');
    link.href = href;
    document.body.append(link);
    link.click();
    link.remove();
  }

  it('reaches the same state by a link as by its name', async () => {
    const { nav, log, view } = startAt('#/homepage');
    openLink('#/find-a-dealer');
    await addressEventsArrive();
    expect(nav.currentStateName()).toBe('findadealer');
    expect(log).toEqual(['build findadealer', 'enter findadealer']);
    expect(view()).toEqual(['homepage', 'FINDADEALER']);
    expect(nav.previousStateName()).toBe('homepage');
  });

  it('falls back for a link to an unknown address', async () => {
    const { nav } = startAt('#/homepage');
    openLink('#/nowhere');
    await addressEventsArrive();
    expect(nav.currentStateName()).toBe('intro');
    // The address is corrected too, so it does not go on naming a screen that does not exist.
    expect(location.hash).toBe('#/intro');
  });

  it('does nothing for a link to the screen shown', async () => {
    const { nav, log } = startAt('#/homepage');
    openLink('#/homepage');
    await addressEventsArrive();
    // An empty log means the screen was neither rebuilt nor entered again, and the link gives the
    // owner no extra Back step.
    expect(log).toEqual([]);
    expect(nav.canGoBack()).toBe(false);
  });

  it('takes the browser’s Back as Back, also after Backs of the app', async () => {
    const { nav, log, view } = startAt('#/homepage');
    nav.go('findadealer');
    nav.go('myvehicle');
    // Lets the events of the two forward steps pass first, so the later waits concern the Backs
    // alone.
    await addressEventsArrive();
    nav.back();
    // In the address bar's count the homepage stands at 0, the dealer screen at 1 and the vehicle
    // screen at 2. One step back to 1 fits 1 === 2 - 1, so the browser's own history can be used.
    expect(location.hash).toBe('#/find-a-dealer');
    await addressEventsArrive();
    // The event sent by the app's own Back must not count as another move, or the view would
    // already be at the homepage here.
    expect(view()).toEqual(['homepage', 'FINDADEALER']);

    log.length = 0;
    // This time the browser moves without the app having asked, so the event has to be treated as
    // the owner's Back.
    history.back();
    await addressEventsArrive();
    expect(log).toEqual(['end findadealer', 'enter homepage']);
    expect(view()).toEqual(['HOMEPAGE']);
  });

  it('stays on a screen with no earlier one when the browser goes back', async () => {
    const { nav, log, view } = startAt('#/login');
    nav.go('homepage');
    nav.clearHistory();
    await addressEventsArrive();
    log.length = 0;
    history.back();
    await addressEventsArrive();
    // The browser lands on the login entry, whose screen clearHistory has dropped. The homepage
    // stays untouched and its address is put back.
    expect(log).toEqual([]);
    expect(view()).toEqual(['HOMEPAGE']);
    expect(location.hash).toBe('#/homepage');
  });

  it('goes forward to a known address by goToUrl and falls back for an unknown one', () => {
    const { nav } = startAt('#/homepage');
    nav.goToUrl('/my-vehicle');
    expect(nav.currentStateName()).toBe('myvehicle');
    nav.goToUrl('/elsewhere');
    expect(nav.currentStateName()).toBe('intro');
    // The fallback is an ordinary step forward, so the vehicle screen stays reachable by Back.
    expect(nav.previousStateName()).toBe('myvehicle');
  });
});
