/*
 * Draws the vehicle screen and the form that asks why a vehicle is being removed. The two reach
 * the page differently: the screen is returned as a template for the caller to render, while the
 * removal form is rendered here into a host element. Neither keeps state, so what is shown follows
 * from the arguments, and user actions go back through the handlers.
 */
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import type { MyVehicleDetails, RemovalState } from '../../vehicles/myVehicle.ts';
import { REMOVAL_REASONS } from '../../vehicles/myVehicle.ts';
import { headerBar } from '../common/headerBar.ts';
import { accessoriesIcon, closeIcon, videoCameraIcon, wrenchIcon } from '../common/icons.ts';
import '../../styles/vehicles.css';

export interface MyVehicleHandlers {
  readonly back: () => void;
  readonly removeVehicle: () => void;
  readonly openAccessories: () => void;
  readonly openVideoGuides: () => void;
  readonly openOwnerManual: () => void;
}

/**
 * An inactive tile stays visible but is really disabled, not just styled so, and its click handler
 * therefore does not run.
 */
function tile(label: string, tileIcon: unknown, active: boolean, open: () => void) {
  return html`<button
    type="button"
    class="tab-item my-vehicle-tile ${active ? '' : 'tile-inactive'}"
    ?disabled=${!active}
    @click=${open}
  >
    ${tileIcon}<span>${label}</span>
  </button>`;
}

/**
 * My vehicle: the picture at full width, the details and three tiles. Without
 * a vehicle at the position, a short note and Back.
 */
export function myVehicleView(
  details: MyVehicleDetails | null,
  pictureUrl: (fileName: string) => string,
  handlers: MyVehicleHandlers,
): TemplateResult {
  // This check comes first because everything below reads details. The header gets no remove
  // button here, as there is no vehicle to remove.
  if (details === null) {
    return html`${headerBar({ title: 'My Vehicle', back: handlers.back })}
      <div class="content has-header padding my-vehicle-missing">
        <p>This vehicle cannot be shown now. Please go back and try again.</p>
      </div>`;
  }
  const remove = html`<button
    type="button"
    class="button button-icon my-vehicle-remove"
    aria-label="Remove this vehicle"
    @click=${handlers.removeVehicle}
  >
    ${closeIcon}
  </button>`;
  // A null accessories or ownerManual disables its tile, so those two handlers run only when there
  // is something to open. Video Guides does not depend on the details.
  return html`${headerBar({ title: details.title, back: handlers.back, right: remove })}
    <div class="content has-header has-footer my-vehicle">
      <img class="my-vehicle-picture" src=${pictureUrl(details.picture)} alt=${details.title} />
      <div class="list">
        <div class="item item-divider" role="heading" aria-level="2">Vehicle Details</div>
        ${details.rows.map((row) => html`<div class="item my-vehicle-detail">${row}</div>`)}
      </div>
    </div>
    <nav class="tabs my-vehicle-tiles" aria-label="Documents and videos">
      ${tile('Accessories', accessoriesIcon, details.accessories !== null, handlers.openAccessories)}
      ${tile('Video Guides', videoCameraIcon, true, handlers.openVideoGuides)}
      ${tile('Owner Manual', wrenchIcon, details.ownerManual !== null, handlers.openOwnerManual)}
    </nav>`;
}

export interface RemovalHandlers {
  readonly removeResionChange: (reason: string) => void;
  readonly otherReasonInput: (text: string) => void;
}

function removalForm(removal: RemovalState, handlers: RemovalHandlers): TemplateResult {
  // Shared by the select and the text input, which both keep their current choice or text in
  // value.
  const valueOf = (event: Event): string =>
    (event.target as HTMLInputElement | HTMLSelectElement).value;
  // live() compares with the text now in the field rather than with the last rendered value. If ''
  // was rendered, the user typed "abc" and the state gives '' again, a plain binding would see no
  // change and leave "abc" standing. The error paragraph stays in place even when empty, so a
  // later message appears inside an existing alert region.
  return html`<div class="removal-form">
    <p class="removal-subtitle">What is the reason for removing this vehicle?</p>
    <select
      class="removal-reason"
      aria-label="Reason"
      @change=${(event: Event) => handlers.removeResionChange(valueOf(event))}
    >
      <option value="" .selected=${removal.removeResion === ''}></option>
      ${REMOVAL_REASONS.map(
        (reason) =>
          html`<option .value=${reason.value} .selected=${removal.removeResion === reason.value}>
            ${reason.label}
          </option>`,
      )}
    </select>
    <input
      class="removal-other"
      type="text"
      placeholder="Other"
      aria-label="Other reason"
      ?hidden=${!removal.otherShown}
      .value=${live(removal.otherShown ? removal.otherReason : '')}
      @input=${(event: Event) => handlers.otherReasonInput(valueOf(event))}
    />
    <p class="error-text removal-error" role="alert">${removal.error || nothing}</p>
  </div>`;
}

/** Draws the removal popup's content into `host`, again after each change. */
export function renderRemovalForm(
  host: HTMLElement,
  removal: RemovalState,
  handlers: RemovalHandlers,
): void {
  // Rendering again into the same host updates the existing elements instead of replacing them, so
  // the input keeps its focus while the user types.
  render(removalForm(removal, handlers), host);
}
