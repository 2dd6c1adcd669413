/*
 * Draws the Raise Assistance screen, which takes handlers but no values. Its map, address and
 * position elements get their ids from the map service's constants, so that service can find them
 * in the page once the view has been drawn.
 */
import { html, type TemplateResult } from 'lit-html';
import { headerBar } from '../common/headerBar.ts';
import { GEO_ADDRESS_ID, MAP_NAMES, POSITION_FIELDS } from '../../core/mapService.ts';
import { chevronIcon } from '../common/icons.ts';
import '../../styles/assistance.css';
import { blockButton } from '../common/buttons.ts';

/**
 * Looked up under the same name that serves as the map element's id, which keeps the map and its
 * two position fields a pair.
 */
const FIELDS = POSITION_FIELDS[MAP_NAMES.assistance];

export interface AssistanceHandlers {
  readonly back: () => void;
  readonly callRoadsideAssistance: () => void;
  readonly notifyMyContatcs: () => void;
}

/**
 * Raise Assistance: the emergency contacts, the owner's position on the map
 * with its address (the map service fills the address and the two hidden
 * position fields), the roadside call and the alert to the contacts.
 */
export function assistanceView(handlers: AssistanceHandlers): TemplateResult {
  // The address and the position fields have no bound content, so drawing again does not wipe what
  // was filled in. Replacing these elements, or binding a value to them, would lose that.
  return html`${headerBar({ title: 'Raise Assistance', back: handlers.back })}
    <div class="content has-header assistance">
      <div class="list assistance-contacts-link">
        <a class="item item-icon-right" href="#/assistance-contacts"
          >Emergency Contacts${chevronIcon}</a
        >
      </div>
      <div class="assistance-location">
        <div class="list">
          <div class="item item-divider">MY LOCATION</div>
        </div>
        <div id=${MAP_NAMES.assistance} class="assistance-map"></div>
        <p id=${GEO_ADDRESS_ID} class="assistance-address" aria-live="polite"></p>
        <input id=${FIELDS.latitude} type="hidden" value="" />
        <input id=${FIELDS.longitude} type="hidden" value="" />
      </div>
      <div class="assistance-actions">
        <div class="list">
          <div class="item item-divider">OPTIONS</div>
        </div>
        <div class="assistance-options">
          ${blockButton('CALL ROADSIDE ASSISTANCE', handlers.callRoadsideAssistance, 'assertive')}
          ${blockButton('NOTIFY MY CONTACTS', handlers.notifyMyContatcs)}
        </div>
      </div>
    </div>`;
}
