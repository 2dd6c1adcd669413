/*
 * Draws two panels and the tab bar that switches between them. The model's `panel` decides which
 * one is visible, and a tab only reports the tap through `changeView`, so the switch shows once
 * the caller draws again with the new panel. Both panels stay in the page, each with its own
 * select over the same choices.
 */
import { html, type TemplateResult } from 'lit-html';
import type { BranchChoice } from '../../dealers/Branches.ts';
import { headerBar } from '../common/headerBar.ts';
import { calendarIcon, dealerIcon } from '../common/icons.ts';
import { branchSelect, wordDivider } from '../findADealer/parts.ts';
import { blockButton } from '../common/buttons.ts';

export type BookingPanel = 'branch' | 'reminder';

export interface BookAServiceModel {
  readonly panel: BookingPanel;
  /**
   * Keep the same array between draws: `branchSelect` remembers its options by the array's
   * identity, and a new array rebuilds them and loses the pick.
   */
  readonly choices: readonly BranchChoice[];
  /** The Set Reminder panel's date when the screen was built. */
  readonly today: string;
}

export interface BookAServiceActions {
  readonly back: () => void;
  readonly changeView: (panel: BookingPanel) => void;
  /**
   * Gets no branch passed in; the pick is in the select with `BOOKING_BRANCH_SELECT_ID`.
   */
  readonly actionCheckBooking: () => void;
  readonly saveToCalendar: () => void;
}

/**
 * The two select ids must differ. Both selects are in the page together, and `branchSelect` keeps
 * one fragment of options per id and list; a fragment is emptied when it is inserted, so with a
 * shared id the second select would come out empty.
 */
export const BOOKING_BRANCH_SELECT_ID = 'book-a-service-branch';
export const REMINDER_BRANCH_SELECT_ID = 'set-reminder-branch';
export const REMINDER_DATE_ID = 'set-reminder-date';

/** Book A Service: the Branch panel and the Set Reminder panel under a tab bar. */
export function bookAServiceView(
  model: BookAServiceModel,
  actions: BookAServiceActions,
): TemplateResult {
  // With `model.panel` at 'reminder', the Branch tab gets `aria-pressed` "false" and no 'active'
  // class, while Set Reminder gets both.
  const tab = (panel: BookingPanel, text: string, icon: TemplateResult) =>
    html`<button
      type="button"
      class="tab-item ${model.panel === panel ? 'active' : ''}"
      aria-pressed=${model.panel === panel ? 'true' : 'false'}
      @click=${() => actions.changeView(panel)}
    >
      ${icon}<span>${text}</span>
    </button>`;
  // `hidden` only hides a panel, so a picked branch or a changed date survives a move to the other
  // tab and back.
  return html`${headerBar({ title: 'Book A Service', back: actions.back })}
    <div class="content has-header has-tabs book-a-service">
      <section class="booking-panel" ?hidden=${model.panel !== 'branch'} aria-label="Branch">
        <div class="list">${branchSelect(BOOKING_BRANCH_SELECT_ID, model.choices)}</div>
        <div class="padding">
          ${blockButton('SELECT', actions.actionCheckBooking)} ${wordDivider('OR')}
          <a class="button button-block" href="#/branch-map">FIND NEAR ME</a>
        </div>
      </section>
      <section
        class="booking-panel"
        ?hidden=${model.panel !== 'reminder'}
        aria-label="Set Reminder"
      >
        <div class="list">
          ${branchSelect(REMINDER_BRANCH_SELECT_ID, model.choices)}
          <label class="item item-input" for=${REMINDER_DATE_ID}>
            <span class="input-label">Date</span>
            <input id=${REMINDER_DATE_ID} type="date" name="date" .value=${model.today} />
          </label>
        </div>
        <div class="padding">${blockButton('Add to Calendar', actions.saveToCalendar)}</div>
      </section>
    </div>
    <nav class="tabs booking-tabs" aria-label="Book A Service">
      ${tab('branch', 'Branch', dealerIcon)} ${tab('reminder', 'Set Reminder', calendarIcon)}
    </nav>`;
}
