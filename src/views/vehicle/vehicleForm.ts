import { html, nothing, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import type { ListOption, VehicleFormLists } from '../../vehicles/vehicleForm.ts';
import { headerBar } from '../common/headerBar.ts';
import '../../styles/vehicles.css';

export interface VehicleFormModel {
  readonly confirmShown: boolean;
  readonly lists: VehicleFormLists;
  /** The text fields as the form was built with them. */
  readonly colour: string;
  readonly registration: string;
  readonly vin: string;
}

export interface VehicleFormHandlers {
  readonly back: () => void;
  /** A change of the Model or the Year list. */
  readonly changeVehicleForm: () => void;
  /** NEXT. */
  readonly save: () => void;
}

/**
 * The entries of a list. Each entry's selection is checked against the page
 * on every draw, not against the last value drawn: when a reply rebuilds the
 * list, an entry the owner picked before is no longer chosen unless the app
 * chooses it, and the list shows "Select".
 */
function options(list: readonly ListOption[]) {
  return list.map(
    (option) =>
      html`<option .value=${option.value} .selected=${live(option.selected)}>
        ${option.label}
      </option>`,
  );
}

/**
 * Without onChange, nothing is bound and no listener is attached. The Version list uses this, so
 * picking a version does not call changeVehicleForm.
 */
function listRow(label: string, name: string, list: readonly ListOption[], onChange?: () => void) {
  return html`<label class="item item-input">
    <span class="input-label">${label}</span>
    <select class=${name} name=${name} @change=${onChange ?? nothing}>
      ${options(list)}
    </select>
  </label>`;
}

/**
 * The value is written only when it differs from the one last rendered. With 'Red' rendered and
 * "Blue" typed over it, a redraw that passes 'Red' again leaves "Blue" in the field.
 */
function textRow(label: string, name: string, placeholder: string, value: string) {
  return html`<label class="item item-input">
    <span class="input-label">${label}</span>
    <input class=${name} name=${name} type="text" placeholder=${placeholder} .value=${value} />
  </label>`;
}

/** The vehicle form of both screens: three lists, three text fields and NEXT. */
export function vehicleFormView(
  model: VehicleFormModel,
  handlers: VehicleFormHandlers,
): TemplateResult {
  // Without preventDefault the browser would submit the form itself and load a new page. Listening
  // for submit rather than a click on NEXT also covers the Enter key in a text field.
  const submit = (event: Event): void => {
    event.preventDefault();
    handlers.save();
  };
  return html`${headerBar({ title: 'Vehicle Information', back: handlers.back })}
    <div class="content has-header vehicle-form">
      <form class="list" novalidate @submit=${submit}>
        ${
          model.confirmShown
            ? html`<div class="item item-divider vehicle-form-confirm">
                Please confirm the information below
              </div>`
            : nothing
        }
        ${listRow('Model', 'vehicleModal', model.lists.models, handlers.changeVehicleForm)}
        ${listRow('Year', 'vehicleYear', model.lists.years, handlers.changeVehicleForm)}
        ${listRow('Version', 'vehicleDerivative', model.lists.versions)}
        ${textRow('Colour', 'vehicleColor', 'Eg: Red', model.colour)}
        ${textRow('Registration', 'vehicleRegistration', 'xxxxxx xx', model.registration)}
        ${textRow('VIN Number', 'vehicleVINNumber', '00000000000000000', model.vin)}
        <div class="padding">
          <button type="submit" class="button button-block button-positive">NEXT</button>
        </div>
      </form>
    </div>`;
}
