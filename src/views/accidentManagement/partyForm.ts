/*
 * Draws the other-party form that the add and edit screens share, the caller choosing the button
 * text and the colour label. The field tables give the order, label and input type of the text
 * fields, and one helper turns each entry into an input. Every keystroke goes out with its field's
 * key, and the values come back in on the next drawing, so the form itself keeps no state. The
 * chosen type decides whether the vehicle and insurer fields are visible.
 */
import { html, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import type { PartyKey, PartyValues } from '../../accident/accidentRecord.ts';
import { headerBar } from '../common/headerBar.ts';
import { blockButton } from '../common/buttons.ts';

export interface PartyFormHandlers {
  readonly back: () => void;
  /**
   * Called with the option's value, which is an empty string for "Please Select".
   */
  readonly changeSelect: (type: string) => void;
  readonly scanNewBarcode: () => void;
  readonly submit: () => void;
  /** A field's new text, as typed. */
  readonly typed: (key: PartyKey, value: string) => void;
}

export interface PartyFormOptions {
  /** "Save" on the add-party screen, "Update" on the edit-party screen. */
  readonly button: string;
  /** "Vehicle Colour" on the add-party screen, "Vehicle Color" on the edit-party screen. */
  readonly colourLabel: string;
}

/**
 * `key` ties an input to its value: it names the input, picks the text to show and tells `typed`
 * which field changed.
 */
interface Field {
  readonly key: PartyKey;
  readonly label: string;
  readonly type: 'text' | 'email' | 'tel';
  readonly className?: string;
  readonly autocomplete?: string;
}

/**
 * Shown for "Other Driver" alone. The colour entry has a blank label because the two screens word
 * it differently; the view puts `colourLabel` in its place.
 */
const VEHICLE_FIELDS: readonly Field[] = [
  { key: 'VehicleMake', label: 'Vehicle Make', type: 'text', className: 'accidentVehicleMake' },
  { key: 'VehicleModal', label: 'Vehicle Model', type: 'text', className: 'accidentVehicleModel' },
  { key: 'VehicleColor', label: '', type: 'text', className: 'accidentVehicleColor' },
  {
    key: 'VehicleRegistration',
    label: 'Vehicle Registration',
    type: 'text',
    className: 'accidentVehicleRegistration',
  },
  { key: 'InsurerName', label: 'Insurer Name', type: 'text' },
  { key: 'PolicyNumber', label: 'Policy Number', type: 'text' },
];

/**
 * Shown for every type of party. The postal code uses `tel`, which brings up a number pad on
 * phones yet still accepts letters.
 */
const DETAIL_FIELDS: readonly Field[] = [
  { key: 'Name', label: 'Name', type: 'text' },
  { key: 'Surname', label: 'Surname', type: 'text' },
  { key: 'EmailAddress', label: 'Email Address', type: 'email' },
  { key: 'MobileNumber', label: 'Mobile Number', type: 'tel' },
  { key: 'Address', label: 'Address', type: 'text' },
  { key: 'PostalCode', label: 'Postal Code', type: 'tel' },
];

/**
 * The label is passed apart from the field so that the caller can replace it; it serves as both
 * caption and placeholder. `live` checks the input's real text, so a value the caller did not
 * accept is put back on the next drawing.
 */
function fieldView(
  field: Field,
  label: string,
  values: PartyValues,
  handlers: PartyFormHandlers,
): TemplateResult {
  return html`<label class="item item-input item-stacked-label">
    <span class="input-label">${label}</span>
    <input
      type=${field.type}
      class=${field.className ?? ''}
      name=${field.key}
      placeholder=${label}
      .value=${live(values[field.key])}
      @input=${(event: Event) => handlers.typed(field.key, (event.target as HTMLInputElement).value)}
    />
  </label>`;
}

/** The other party form of the add-party and edit-party screens. */
export function partyFormView(
  values: PartyValues,
  options: PartyFormOptions,
  handlers: PartyFormHandlers,
): TemplateResult {
  // Without `preventDefault` the browser would send the form itself and load the page anew.
  // Listening on the form also catches the Enter key in a field.
  const submit = (event: Event): void => {
    event.preventDefault();
    handlers.submit();
  };
  const type = (event: Event): void => {
    handlers.changeSelect((event.target as HTMLSelectElement).value);
  };
  const driver = values.Type === 'Other Driver';
  // Hiding the vehicle block does not clear its values: text typed for a driver is still in
  // `values` after a change to "Witness". `novalidate` turns off the browser's own checks, so an
  // incomplete email address still reaches `submit`. The type options are fixed markup, so they
  // exist before the list's value is set.
  return html`${headerBar({ title: 'New Info', back: handlers.back })}
    <div class="content has-header accident-party">
      <form class="list accident-party-form" novalidate @submit=${submit}>
        <label class="item item-input item-stacked-label">
          <span class="input-label">Type</span>
          <select name="Type" .value=${live(values.Type)} @change=${type}>
            <option value="">Please Select</option>
            <option value="Other Driver">Other Driver</option>
            <option value="Witness">Witness</option>
            <option value="Passenger">Passenger</option>
          </select>
        </label>
        <div class="accident-vehicle-block" ?hidden=${!driver}>
          <div class="item item-divider">3rd Party Details</div>
          <div class="padding">${blockButton('Scan Vehicle Barcode', handlers.scanNewBarcode)}</div>
          ${VEHICLE_FIELDS.map((field) =>
            fieldView(
              field,
              field.key === 'VehicleColor' ? options.colourLabel : field.label,
              values,
              handlers,
            ),
          )}
        </div>
        <div class="item item-divider">Details</div>
        ${DETAIL_FIELDS.map((field) => fieldView(field, field.label, values, handlers))}
        <div class="padding">
          <button type="submit" class="button button-block button-positive">
            ${options.button}
          </button>
        </div>
      </form>
    </div>`;
}
