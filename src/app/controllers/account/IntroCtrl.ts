import type { Controller } from '../../../core/context.ts';
import { asObject, asText } from '../../../core/peers/peerRequest.ts';
import { introView, type IntroSlide, type IntroValues } from '../../../views/intro/index.ts';
import { loadSlideSanitizer, type SlideSanitizer } from '../../../views/intro/slideSanitizer.ts';
import { INTRO_SHOWED_KEY } from '../../../core/sessionKeys.ts';

/** The last slide's index until the slides arrive. */
const SLIDES_BEFORE_REPLY = 2;

/**
 * The intro: the service's slides, until the sign-in screen has been reached
 * once (`introShowed` present, whatever it holds); from then on it passes
 * straight to sign-in without asking for slides.
 */
export const IntroCtrl: Controller = (app, screen) => {
  const values: IntroValues = { intropages: [], slideIndex: 0, maxSlideIndex: SLIDES_BEFORE_REPLY };
  const window = app.document.defaultView;
  if (window === null) throw new Error('The intro needs a window to show its slides in');
  const handlers = {
    startApp: () => app.nav.go('login'),
    previous: () => slideBox.previous(),
    next: () => slideBox.next(),
  };
  const draw = (): void => screen.render(introView(values, handlers));
  const slideChanged = (index: number): void => {
    values.slideIndex = index;
    draw();
  };

  draw();
  const boxElement = screen.element.querySelector<HTMLElement>('.slide-box');
  if (boxElement === null) throw new Error('The intro view has no slide box');
  const slideBox = screen.createSlideBox(boxElement, { onChange: slideChanged });

  const slidesOrSignIn = (): void => {
    if (app.device.storage.getItem(INTRO_SHOWED_KEY) !== null) {
      // Drawn all the same, bar and all: Back from sign-in comes back to it.
      screen.setTimeout(() => app.nav.go('login'), 0);
      return;
    }

    // The sanitiser's code is evaluated once the first frame is on screen, not before it.
    const sanitizer = new Promise<SlideSanitizer>((resolve) => {
      window.requestAnimationFrame(() =>
        window.setTimeout(() => {
          resolve(loadSlideSanitizer(window, [app.settings.wsURL, app.settings.rirazevivUrl]));
        }, 0),
      );
    });
    void app.accountService.introSlides().then(async (result) => {
      // A failed or unreadable reply shows nothing: the intro stays as it is.
      if (!result.ok) return;
      const pages = asObject(result.body)?.pages;
      if (!Array.isArray(pages)) return;
      const sanitize = await sanitizer;
      if (!screen.alive) return;
      values.intropages = pages.map((page): IntroSlide => {
        const body = asText(asObject(page)?.body);
        return { body, safeBody: sanitize(body) };
      });
      values.maxSlideIndex = pages.length - 1;
      draw();
      slideBox.update();
    });
  };

  // Drawn before the stores are read, at start; what follows needs `introShowed`.
  app.device.storage.whenLoaded(() => {
    if (screen.alive) slidesOrSignIn();
  });
};
