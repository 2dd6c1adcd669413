// @vitest-environment happy-dom
import { html } from 'lit-html';
import { afterEach, describe, expect, it } from 'vitest';
import { takeConsole } from '../../testing/consoleGuard.ts';
import { createScreenFramework, type RunningScreenFramework } from './framework.ts';
import type { ControllerFactory, Screen, StateDefinition } from './types.ts';

/**
 * The homepage and vehicle controllers are absent from the `controllers` map below, so entering
 * those two states goes through the loader. One state must have the fallback address "/intro", or
 * setting up the navigation throws.
 */
const states: readonly StateDefinition[] = [
  { name: 'intro', url: '/intro', view: 'views/intro/index', controller: 'IntroCtrl' },
  { name: 'homepage', url: '/homepage', view: 'views/home', controller: 'HomePageCtrl' },
  { name: 'myvehicle', url: '/my-vehicle', view: 'views/vehicle', controller: 'MyVehicleCtrl' },
];

/**
 * Kept outside the tests so that `afterEach` can stop the framework even when an expectation threw
 * halfway. Left running, its listeners on the shared window would react to the next test's address
 * changes.
 */
let running: RunningScreenFramework | null = null;

afterEach(() => {
  running?.stop();
  running = null;
});

/** A controller's code on its way: it arrives (or fails) when the test says. */
function deferred(): {
  promise: Promise<ControllerFactory | undefined>;
  arrive(controller: ControllerFactory | undefined): void;
  fail(): void;
} {
  // The promise runs its executor synchronously, so both placeholders are replaced before
  // `deferred` returns.
  let arrive: (controller: ControllerFactory | undefined) => void = () => undefined;
  let fail: () => void = () => undefined;
  const promise = new Promise<ControllerFactory | undefined>((resolve, reject) => {
    arrive = resolve;
    fail = () => reject(new Error('the chunk could not be fetched'));
  });
  return { promise, arrive, fail };
}

/** The intro at hand; the other screens' controllers load through `loads`, one promise per load. */
function startWithLoader(hash: string) {
  // Must come before `start()`, which reads the address to pick the first screen: "#/homepage"
  // opens the homepage, while an empty hash matches no state and falls back to the intro.
  history.replaceState(null, '', `/${hash}`);
  document.body.replaceChildren();
  const root = document.createElement('main');
  document.body.append(root);
  const log: string[] = [];
  // Holds one item per call of `load`, in order, not one per controller: a second load of the same
  // name is `loads[1]`.
  const loads: { name: string; code: ReturnType<typeof deferred> }[] = [];
  const logging =
    (name: string): ControllerFactory =>
    (screen: Screen) => {
      log.push(`build ${name}`);
      screen.render(html`<h1>${name}</h1>`);
      screen.onEnter(() => log.push(`enter ${name}`));
      screen.onEnd(() => log.push(`end ${name}`));
    };
  const app = createScreenFramework({
    root,
    window,
    states,
    controllers: { IntroCtrl: logging('intro') },
    loadController: {
      knows: (name) => name !== 'NoSuchCtrl',
      load(name) {
        const code = deferred();
        loads.push({ name, code });
        return code.promise;
      },
    },
    loadingView: (state) => html`<header class="loading">${state.name} loading</header>`,
    fallbackUrl: '/intro',
  });
  running = app;
  app.start();
  // Looks the screen up anew on each call, since moving forward hides the screen that was left and
  // shows another.
  const shown = () => root.querySelector<HTMLElement>(':scope > .screen:not([hidden])');
  return { app, nav: app.navigation, log, loads, shown, logging };
}

/**
 * A timer runs after the pending promise callbacks, so the navigation's handlers for an arrived or
 * failed controller are done once this resolves.
 */
const turn = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('a screen whose controller is still on its way', () => {
  it('shows the loading view at once, then builds and enters the screen when the code arrives', async () => {
    const t = startWithLoader('#/homepage');
    expect(t.shown()?.dataset.state).toBe('homepage');
    expect(t.shown()?.textContent).toBe('homepage loading');
    expect(t.loads.map((load) => load.name)).toEqual(['HomePageCtrl']);
    expect(t.log).toEqual([]);

    t.loads[0]?.code.arrive(t.logging('homepage'));
    await turn();

    expect(t.log).toEqual(['build homepage', 'enter homepage']);
    expect(t.shown()?.textContent).toBe('homepage');
  });

  // Back ends the homepage screen, so the late controller finds it no longer alive and is dropped.
  // The second "enter intro" comes from Back showing the kept intro, which is entered again
  // without a second build.
  it('is never built when it was left before its code arrived', async () => {
    const t = startWithLoader('');
    t.nav.go('homepage');
    t.nav.back();
    expect(t.shown()?.dataset.state).toBe('intro');

    t.loads[0]?.code.arrive(t.logging('homepage'));
    await turn();

    expect(t.log).toEqual(['build intro', 'enter intro', 'enter intro']);
  });

  // Going forward hides the homepage but keeps it alive, so its controller still runs on arrival.
  // It is not the current entry then, so `enter` waits until Back activates it, after the vehicle
  // screen has ended.
  it('is built but entered only when shown again, when the owner went on meanwhile', async () => {
    const t = startWithLoader('#/homepage');
    t.nav.go('myvehicle');
    t.loads[0]?.code.arrive(t.logging('homepage'));
    await turn();
    expect(t.log).toEqual(['build homepage']);

    t.loads[1]?.code.arrive(t.logging('myvehicle'));
    await turn();
    t.nav.back();

    expect(t.log).toEqual([
      'build homepage',
      'build myvehicle',
      'enter myvehicle',
      'end myvehicle',
      'enter homepage',
    ]);
  });

  // Back discards the failed entry, and the second `go` pushes a new one with no screen built, so
  // `load` is called again and gives `loads[1]`.
  it('keeps its loading view when the code cannot be fetched, and loads it anew on the next entry', async () => {
    const t = startWithLoader('');
    t.nav.go('homepage');
    t.loads[0]?.code.fail();
    await turn();
    expect(t.shown()?.textContent).toBe('homepage loading');
    expect(takeConsole('error')).toEqual([
      expect.stringMatching(
        /^The controller HomePageCtrl could not be loaded: Error: the chunk could not be fetched/,
      ),
    ]);

    t.nav.back();
    t.nav.go('homepage');
    t.loads[1]?.code.arrive(t.logging('homepage'));
    await turn();

    expect(t.shown()?.textContent).toBe('homepage');
  });

  // Here the load itself succeeds, so the handler for a failed load stays silent. The error is
  // thrown while handling the arrival and reaches the final `catch`, hence the different message.
  it('stays on its loading view when the loaded code has no such controller', async () => {
    const t = startWithLoader('#/homepage');
    t.loads[0]?.code.arrive(undefined);
    await turn();
    expect(t.shown()?.textContent).toBe('homepage loading');
    expect(takeConsole('error')).toEqual([
      expect.stringMatching(
        /^Screen "homepage" failed: Error: The screen state "homepage" names no known controller "HomePageCtrl"/,
      ),
    ]);
  });

  it('still refuses, at once, a state whose controller nothing can load', () => {
    const t = startWithLoader('');
    expect(() => t.nav.go('nowhere')).toThrow('No screen state is named "nowhere"');
  });
});
