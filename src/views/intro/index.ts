/*
 * Draws the intro from a list of slides and the current position, with no state of its own. The
 * two indexes alone decide which buttons appear, and the handlers are expected to move the
 * position and render again. Slides arrive with their sanitised markup already worked out, so the
 * view only chooses between that and plain text.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { unsafeHTML } from 'lit-html/directives/unsafe-html.js';

export interface IntroSlide {
  /** The slide's markup as the service sends it. */
  body: string;
  /** The same markup once sanitised; null when it could not be made safe, and the slide shows its text. */
  safeBody: string | null;
}

export interface IntroValues {
  intropages: readonly IntroSlide[];
  slideIndex: number;
  /**
   * The index of the last slide, not the number of slides: a single slide gives 0, three slides
   * give 2.
   */
  maxSlideIndex: number;
}

export interface IntroHandlers {
  /**
   * Serves both SKIP INTRO and CONTINUE, so it cannot tell whether the slides were seen to the
   * end.
   */
  readonly startApp: () => void;
  readonly previous: () => void;
  readonly next: () => void;
}

function slideView(slide: IntroSlide): TemplateResult {
  // lit-html inserts a plain string as text, so the raw `body` shows its tags as characters. Only
  // `safeBody` may go through `unsafeHTML`, which parses what it gets. The test is for null, so an
  // empty `safeBody` gives an empty slide, not the raw text.
  return html`<div class="slide intro-slide">
    ${slide.safeBody === null ? slide.body : unsafeHTML(slide.safeBody)}
  </div>`;
}

/** The intro: a bar of four buttons above the slide box; each button shows only when it applies. */
export function introView(values: IntroValues, handlers: IntroHandlers): TemplateResult {
  // With three slides (`maxSlideIndex` 2), index 0 shows SKIP INTRO and NEXT, 1 shows PREVIOUS and
  // NEXT, and 2 shows PREVIOUS and CONTINUE. A single slide is first and last at once, so it shows
  // SKIP INTRO and CONTINUE.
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
      <div class="slide-box">${values.intropages.map(slideView)}</div>
    </div>
  </div>`;
}
