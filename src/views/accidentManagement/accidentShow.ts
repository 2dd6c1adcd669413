/*
 * Draws one accident for reading, with a header, a scrolling body and a foot button whose text and
 * action the caller chooses. The record and its photos arrive separately, so the screen can be
 * drawn before either is complete and drawn again as more is read. Missing fields become blank
 * text, and each other party is laid out as rows of two labelled cells. Nothing is kept here
 * between two drawings.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import type { AccidentRecord, OtherPartyEntry } from '../../accident/accidentRecord.ts';
import { headerBar } from '../common/headerBar.ts';
import { clearButton, loadingIcon, thumbnails } from './common.ts';

export interface AccidentShowHandlers {
  readonly back: () => void;
  /** The foot button: Submit or RE-SEND EMAIL. */
  readonly foot: () => void;
  /** The header's X. */
  readonly clear: () => void;
}

export interface AccidentShowOptions {
  readonly footText: string;
  readonly clearLabel: string;
}

/** An accident as its screen shows it: its record, and its photos as far as they have been read. */
export interface ShownAccident {
  /**
   * The image field is left out of the type, so the view has to take its pictures from `photos`.
   */
  readonly record: Omit<AccidentRecord, 'AccidentImage'>;
  /** One per photo: its data address, or undefined while it is being read. */
  readonly photos: readonly (string | undefined)[];
  /** True until the record has been read. */
  readonly loading: boolean;
}

/**
 * Only undefined or null turns into blank text. The label stays either way, so a row keeps its two
 * columns when a value is missing.
 */
function cell(label: string, value: string | undefined): TemplateResult {
  return html`<div class="col">
    <span class="accident-label">${label}</span><br />${value ?? ''}
  </div>`;
}

/**
 * A party without a type gets an empty divider and its three contact rows.
 */
function partyView(party: OtherPartyEntry): TemplateResult {
  // An exact comparison with the value that the party form's Type list gives. "Other Driver" shows
  // six rows, the last three for vehicle and insurer; "Witness" or "Passenger" shows three.
  const driver = party.Type === 'Other Driver';
  return html`<div class="item item-divider">${party.Type ?? ''}</div>
    <div class="accident-party-rows">
      <div class="row">${cell('Name:', party.Name)}${cell('Surname:', party.Surname)}</div>
      <div class="row">
        ${cell('Email Address:', party.EmailAddress)}${cell('Mobile Number:', party.MobileNumber)}
      </div>
      <div class="row">
        ${cell('Address:', party.Address)}${cell('PostalCode:', party.PostalCode)}
      </div>
      ${
        driver
          ? html`<div class="row">
                ${cell('Vehicle Make:', party.VehicleMake)}${cell('Vehicle Modal:', party.VehicleModal)}
              </div>
              <div class="row">
                ${cell('Vehicle Color:', party.VehicleColor)}${cell(
                  'Vehicle Registration:',
                  party.VehicleRegistration,
                )}
              </div>
              <div class="row">
                ${cell('Insurer Name:', party.InsurerName)}${cell('Policy Number:', party.PolicyNumber)}
              </div>`
          : nothing
      }
    </div>`;
}

/** A whole accident: its map, address, vehicle, date, photos and other parties. */
export function accidentShowView(
  { record, photos, loading }: ShownAccident,
  options: AccidentShowOptions,
  handlers: AccidentShowHandlers,
): TemplateResult {
  // The map element has no content in the template, so drawing again leaves alone whatever other
  // code has put into it, provided its id stays the same. While loading, the icon appears and the
  // rest is still drawn from what the record holds so far.
  return html`${headerBar({
      title: 'Overview',
      back: handlers.back,
      right: clearButton(handlers.clear, options.clearLabel),
    })}
    <div
      class="content has-header has-footer accident-show"
      role="region"
      aria-label="The accident"
      aria-busy=${loading ? 'true' : 'false'}
      tabindex="0"
    >
      <div id="accidentLoadGoogleMap" class="accident-map"></div>
      ${loading ? loadingIcon('Loading the accident') : nothing}
      <p class="padding accident-address">${record.GeoLocation ?? ''}</p>
      <div class="list">
        <div class="item accident-vehicle">
          <span class="accident-label">VEHICLE</span><span>${record.VehicleReg ?? ''}</span>
        </div>
        <div class="item accident-date">
          <span class="accident-label">DATE</span><span>${record.DateOfClaim ?? ''}</span>
        </div>
        <div class="item item-divider">Photos</div>
        ${thumbnails(photos)} ${(record.AccidentInfo ?? []).map(partyView)}
      </div>
    </div>
    <div class="bar bar-footer accident-foot">
      <button type="button" class="button button-full button-positive" @click=${handlers.foot}>
        ${options.footText}
      </button>
    </div>`;
}
