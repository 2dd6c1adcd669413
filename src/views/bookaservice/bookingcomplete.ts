/*
 * Draws the end of a booking from a model and a set of actions. The address decides the layout:
 * with null only the header and the map area appear, otherwise the call button and the reminder
 * join them. The date input is filled from the model but its later value is not passed to
 * `saveToCalendar`.
 */
import { html, type TemplateResult } from 'lit-html';
import { headerBar } from '../common/headerBar.ts';
import { telephoneIcon } from '../common/icons.ts';
import { blockButton } from '../common/buttons.ts';

export interface BookingCompleteModel {
  readonly title: string;
  /** The chosen branch's address, or null when no branch was found. */
  readonly address: string | null;
  /**
   * Has to be in the form 2024-05-31, since a date input turns other text into an empty value.
   */
  readonly today: string;
}

export interface BookingCompleteActions {
  readonly back: () => void;
  readonly call: () => void;
  readonly saveToCalendar: () => void;
}

/**
 * Ties the label to its input, so it must stay unique in the page.
 */
export const COMPLETE_DATE_ID = 'booking-complete-date';

/** The booking completion screen: the branch, "Call Us", its small map and the reminder. */
export function bookingCompleteView(
  model: BookingCompleteModel,
  actions: BookingCompleteActions,
): TemplateResult {
  // The map area has the same id in both layouts but is a different element in each. Going from
  // null to an address replaces it, along with whatever was drawn inside.
  return html`${headerBar({ title: model.title, back: actions.back })}
    <div class="content has-header booking-complete">
      ${
        model.address === null
          ? html`<div class="small-map" id="branch-load-google-map"></div>`
          : html`<p class="dealer-address">${model.address}</p>
              <div class="list">
                <button
                  type="button"
                  class="item item-icon-left dealer-call-us"
                  @click=${actions.call}
                >
                  ${telephoneIcon}<span>Call Us</span>
                </button>
              </div>
              <div class="small-map" id="branch-load-google-map"></div>
              <div class="list">
                <div class="item item-divider">Set Reminder</div>
                <label class="item item-input" for=${COMPLETE_DATE_ID}>
                  <span class="input-label">Date</span>
                  <input id=${COMPLETE_DATE_ID} type="date" name="date" .value=${model.today} />
                </label>
              </div>
              <div class="padding">${blockButton('Add to Calendar', actions.saveToCalendar)}</div>`
      }
    </div>`;
}
