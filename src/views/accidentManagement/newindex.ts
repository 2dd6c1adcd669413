/*
 * Draws the New Accident screen from a model, with one panel for each step and a row of footer
 * tabs to move between them. Taps and typing go out through the handlers, and the screen changes
 * when the caller draws it again with an updated model. The map, the address, the position fields
 * and the vehicle list are exceptions: they are bare elements with fixed ids, and their contents
 * do not come from the model.
 */
import { html, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import type { DetailsRow } from '../../accident/AccidentManagement.ts';
import { headerBar } from '../common/headerBar.ts';
import { chevronIcon, clearButton, thumbnails } from './common.ts';
import { blockButton } from '../common/buttons.ts';

export type AccidentStep = 'location' | 'photos' | 'details';

/**
 * The order here is the order of the tabs. A step added here also needs its own panel in the view,
 * or its tab would show an empty screen.
 */
export const STEPS: readonly { step: AccidentStep; label: string }[] = [
  { step: 'location', label: 'Location' },
  { step: 'photos', label: 'Photos' },
  { step: 'details', label: 'Details' },
];

/** What the New Accident screen shows. */
export interface NewAccidentModel {
  /**
   * Decides both which panel is visible and which tab is marked as pressed.
   */
  step: AccidentStep;
  /** The DATE field's value: yyyy-mm-dd, or empty. */
  date: string;
  /** Data addresses of the photos taken on this visit, in the order taken. */
  thumbnails: string[];
  details: readonly DetailsRow[];
}

export interface NewAccidentHandlers {
  readonly back: () => void;
  readonly cameraPressed: () => void;
  readonly goOverview: () => void;
  readonly clearAccidentInformation: () => void;
  readonly changeView: (step: AccidentStep) => void;
  readonly dateChanged: (value: string) => void;
  /**
   * Receives the `position` carried by the row, not the row's index on the screen.
   */
  readonly openParty: (position: number) => void;
}

/** New Accident: the three steps (place, photos, other parties) and their footer tabs. */
export function newAccidentView(
  model: NewAccidentModel,
  handlers: NewAccidentHandlers,
): TemplateResult {
  // Bound to both `input` and `change`, so one edit can report the same date twice; the handler
  // has to bear repeats. An emptied field reports an empty string.
  const date = (event: Event): void => {
    handlers.dateChanged((event.target as HTMLInputElement).value);
  };
  // All three panels are always in the page and only hidden. Building just the current one would
  // throw away the map, the vehicle list's options and the hidden position values on each change
  // of step. The date uses `live`, which compares with what the field really holds: if the model's
  // date is still empty after the owner picked one, the next drawing empties the field, where a
  // plain binding would see no change.
  return html`${headerBar({
      title: 'New Accident',
      back: handlers.back,
      right: clearButton(handlers.clearAccidentInformation, 'Clear this accident'),
    })}
    <div class="content has-header has-tabs new-accident">
      <div class="accident-step step-location" ?hidden=${model.step !== 'location'}>
        <div id="accident-load-google-map" class="accident-map accident-map-location">
          <span class="accident-map-loading" role="img" aria-label="Loading the map"></span>
        </div>
        <p id="geo-address" class="geo-address padding"></p>
        <input type="hidden" id="accidentGeoLatitude" class="accidentGeoLatitude" />
        <input type="hidden" id="accidentGeoLongitude" class="accidentGeoLongitude" />
        <div class="list">
          <label class="item item-input item-stacked-label">
            <span class="input-label">VEHICLE</span>
            <select id="accidentDetailsLoadVehicleList" name="vehicle"></select>
          </label>
          <label class="item item-input item-stacked-label">
            <span class="input-label">DATE</span>
            <input
              type="date"
              id="accidentDate"
              name="date"
              .value=${live(model.date)}
              @input=${date}
              @change=${date}
            />
          </label>
        </div>
      </div>
      <div class="accident-step step-photos padding" ?hidden=${model.step !== 'photos'}>
        <button
          type="button"
          class="button button-block button-positive accident-take-photo"
          @click=${handlers.cameraPressed}
        >
          TAKE PHOTO
        </button>
        ${thumbnails(model.thumbnails)}
      </div>
      <div class="accident-step step-details" ?hidden=${model.step !== 'details'}>
        <div class="list">
          <a class="item item-icon-right" href="#/accident-new-info"
            >ADD OTHER PARTIES${chevronIcon}</a
          >
        </div>
        <div class="list" id="stepThreeList">
          ${model.details.map(
            (row) =>
              html`<button
                type="button"
                class="item item-icon-right accident-party-row"
                @click=${() => handlers.openParty(row.position)}
              >
                ${row.text}${chevronIcon}
              </button>`,
          )}
        </div>
        <div class="padding">${blockButton('View Overview', handlers.goOverview)}</div>
      </div>
    </div>
    <nav class="tabs accident-tabs" aria-label="Steps">
      ${STEPS.map(
        ({ step, label }) =>
          html`<button
            type="button"
            class="tab-item ${model.step === step ? 'active' : ''}"
            aria-pressed=${model.step === step ? 'true' : 'false'}
            @click=${() => handlers.changeView(step)}
          >
            <span>${label}</span>
          </button>`,
      )}
    </nav>`;
}
