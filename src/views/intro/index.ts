import DOMPurify, { type DOMPurify as Purifier, type WindowLike } from 'dompurify';
import { html, nothing, type TemplateResult } from 'lit-html';
import { unsafeHTML } from 'lit-html/directives/unsafe-html.js';

export interface IntroSlide {
  /** The slide's markup as the service sends it; shown only once sanitised. */
  body: string;
}

export interface IntroValues {
  intropages: readonly IntroSlide[];
  slideIndex: number;
  maxSlideIndex: number;
}

export interface IntroHandlers {
  readonly startApp: () => void;
  readonly previous: () => void;
  readonly next: () => void;
}

/** Marks up a slide of the sort the sanitiser must disarm: a script and an event handler. */
const PROBE = '<img src="x" onerror="void 0"><script>void 0</script>';
const purifiers = new WeakMap<object, Purifier | null>();

/**
 * A sanitiser bound to `window`, or null where it cannot be trusted. Some DOM
 * implementations let the sanitiser run but hand the markup back untouched,
 * so each window's sanitiser is first tried on a probe.
 */
function purifierFor(window: WindowLike): Purifier | null {
  let purifier = purifiers.get(window);
  if (purifier === undefined) {
    const candidate = DOMPurify(window);
    const disarms = candidate.isSupported && !/onerror|<script/i.test(candidate.sanitize(PROBE));
    purifier = disarms ? candidate : null;
    purifiers.set(window, purifier);
  }
  return purifier;
}

/** The slide's markup with scripts, event handlers and other active content removed; null when it cannot be made safe. */
export function sanitizeSlideMarkup(markup: string, window: WindowLike): string | null {
  return purifierFor(window)?.sanitize(markup) ?? null;
}

/** Each slide is sanitised once, however often the intro is drawn again. */
const sanitised = new WeakMap<IntroSlide, string | null>();

function slideView(slide: IntroSlide, window: WindowLike): TemplateResult {
  let safe = sanitised.get(slide);
  if (safe === undefined) {
    safe = sanitizeSlideMarkup(slide.body, window);
    sanitised.set(slide, safe);
  }
  // Markup that cannot be made safe is shown as its text.
  return html`<div class="slide intro-slide">
    ${safe === null ? slide.body : unsafeHTML(safe)}
  </div>`;
}

/** The intro: a bar of four buttons above the slide box; each button shows only when it applies. */
export function introView(
  values: IntroValues,
  handlers: IntroHandlers,
  window: WindowLike,
): TemplateResult {
  const { slideIndex, maxSlideIndex } = values;
  return html`<div class="intro-screen">
    <div class="bar intro-bar">
      ${
        slideIndex === 0
          ? html`<button
              type="button"
              class="button button-clear intro-skip"
              @click=${handlers.startApp}
            >
              SKIP INTRO
            </button>`
          : nothing
      }
      ${
        slideIndex > 0
          ? html`<button
              type="button"
              class="button button-clear intro-previous"
              @click=${handlers.previous}
            >
              <span class="icon chevron-left" aria-hidden="true"></span>PREVIOUS
            </button>`
          : nothing
      }
      <span class="intro-bar-gap"></span>
      ${
        slideIndex !== maxSlideIndex
          ? html`<button
              type="button"
              class="button button-clear intro-next"
              @click=${handlers.next}
            >
              NEXT<span class="icon chevron-right" aria-hidden="true"></span>
            </button>`
          : nothing
      }
      ${
        slideIndex === maxSlideIndex
          ? html`<button
              type="button"
              class="button button-clear intro-continue"
              @click=${handlers.startApp}
            >
              CONTINUE
            </button>`
          : nothing
      }
    </div>
    <div class="intro-slides">
      <div class="slide-box">${values.intropages.map((slide) => slideView(slide, window))}</div>
    </div>
  </div>`;
}
