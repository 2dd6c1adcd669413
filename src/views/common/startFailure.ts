/*
 * Draws the screen for a start that failed, from a reason and a retry callback. The reason picks
 * one text out of a record that the type requires to cover each `StorageUnavailableReason` and
 * 'unknown', so a newly added reason does not type-check until it has a text. The title and the
 * general text are the same for every reason.
 */
import { html, type TemplateResult } from 'lit-html';
import type { StorageUnavailableReason } from '../../platform/device/index.ts';
import { headerBar } from './headerBar.ts';

export const START_FAILURE_TITLE = 'My Dovanel cannot start';
export const START_FAILURE_TEXT =
  'This browser does not let the app keep data on this phone, so it cannot keep your sign-in, your vehicles or your accidents.';

/** Why, and what the owner can do about it. */
export const START_FAILURE_REASONS: Readonly<Record<StorageUnavailableReason | 'unknown', string>> =
  {
    'storage-refused':
      'The browser refused the app its storage. Private browsing, or a setting that blocks site data, does this: allow site data for this app, then try again.',
    'no-crypto':
      'The browser offers no secure storage at this address. Open the app from its secure (https) address.',
    unknown: 'Something went wrong while the app started. Close the app and open it again.',
  };

/** The one screen of a start that failed: what happened, why, and a way to try again. */
export function startFailureView(
  reason: StorageUnavailableReason | 'unknown',
  tryAgain: () => void,
): TemplateResult {
  // `role="alert"` has a screen reader announce the section, named by the heading whose id it
  // points to. The header gets no `back`, so Try again is the only control.
  return html`<section
    class="screen start-failure"
    role="alert"
    aria-labelledby="start-failure-title"
  >
    ${headerBar({ title: 'My Dovanel' })}
    <div class="content has-header padding">
      <h2 id="start-failure-title">${START_FAILURE_TITLE}</h2>
      <p>${START_FAILURE_TEXT}</p>
      <p class="start-failure-reason">${START_FAILURE_REASONS[reason]}</p>
      <button type="button" class="button button-block button-positive" @click=${tryAgain}>
        Try again
      </button>
    </div>
  </section>`;
}
