import { html, type TemplateResult } from 'lit-html';
import { headerBar } from '../common/headerBar.ts';
import { chevronIcon } from '../home.ts';
import '../../styles/assistance.css';

/** The container of the assistance map; it is also the map's name at the map service. */
export const ASSISTANCE_MAP = 'assistance-load-google-map';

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
  return html`${headerBar({ title: 'Raise Assistance', back: handlers.back })}
    <div class="content has-header assistance">
      <div class="list">
        <a class="item item-icon-right" href="#/assistance-contacts"
          >Emergency Contacts${chevronIcon}</a
        >
        <div class="item item-divider">MY LOCATION</div>
      </div>
      <div id=${ASSISTANCE_MAP} class="assistance-map"></div>
      <p id="geo-address" class="assistance-address" aria-live="polite"></p>
      <input id="assistanceGeoLatitude" type="hidden" value="" />
      <input id="assistanceGeoLongitude" type="hidden" value="" />
      <div class="list">
        <div class="item item-divider">OPTIONS</div>
      </div>
      <div class="assistance-options">
        <button
          type="button"
          class="button button-block button-assertive"
          @click=${handlers.callRoadsideAssistance}
        >
          CALL ROADSIDE ASSISTANCE
        </button>
        <button
          type="button"
          class="button button-block button-positive"
          @click=${handlers.notifyMyContatcs}
        >
          NOTIFY MY CONTACTS
        </button>
      </div>
    </div>`;
}
