/*
 * Builds the home screen as one lit-html template from a model and a set of handlers, and keeps no
 * state of its own. The two header links and the slides are made first, then set into the page
 * with the menu and the footer. Whatever must run code is a button that calls a handler; the rest
 * are hash links that only change the address. To show a change, the caller renders the view again
 * with a new model.
 */
import { html, nothing, svg, type TemplateResult } from 'lit-html';
import type { HomeScreenModel } from '../vehicles/homeModel.ts';
import { headerBar } from './common/headerBar.ts';
import {
  calendarIcon,
  chevronIcon,
  dealerIcon,
  icon,
  personIcon,
  telephoneIcon,
} from './common/icons.ts';

/** The home screen's handlers that its view calls. */
export interface HomeActions {
  /**
   * The handlers take no arguments, so whatever they need, such as which vehicle is in view, has
   * to come from the caller's own state.
   */
  readonly goMyVehicles: () => void;
  readonly bookTestDrive: () => void;
  readonly myPromotions: () => void;
  readonly callCustomerCare: () => void;
}

/**
 * Made once when the module loads and reused by each render, as it holds no changing part.
 */
const plusIcon = icon(svg`<path d="M12 5v14M5 12h14"/>`);
const assistanceIcon = icon(svg`<path d="M12 3 2 21h20zM12 10v4M12 17.5v.5"/>`);

/**
 * The home screen: the vehicle carousel (its `.slide-box`; the slide box adds
 * the pager after it), the menu and the footer.
 */
export function homeView(
  model: HomeScreenModel,
  actions: HomeActions,
  pictureUrl: (fileName: string) => string,
): TemplateResult {
  // The link is in the template either way; `?hidden` only sets or removes the attribute. The
  // header's left slot is therefore filled even when adding a vehicle is not offered.
  const addVehicle = html`<a
    class="button button-icon home-add-vehicle"
    href="#/add-vehicle"
    aria-label="Add a vehicle"
    ?hidden=${model.hideAddVehicle}
    >${plusIcon}</a
  >`;
  // The picture has an empty `alt` because the link's `aria-label` already names it; a text there
  // would add nothing for a screen reader.
  const profile = html`<a
    class="button button-icon home-profile"
    href="#/profile"
    aria-label="My profile"
    >${
      model.hideProfileImage
        ? personIcon
        : html`<img class="home-profile-picture" src=${model.profileImage} alt="" />`
    }</a
  >`;
  // Array.from visits every position, a gap the content site left included.
  const slides = Array.from(
    model.slides,
    (record) =>
      html`<div class="slide">
        ${
          record
            ? html`<img
                class="home-vehicle-picture"
                src=${pictureUrl(record.image_path)}
                alt=${record.vehicleName}
              />`
            : nothing
        }
      </div>`,
  );
  // A position without a record still gives an empty `.slide`, so a slide's place in the box
  // matches its index in `model.slides`: with positions 0 and 2 filled and 1 missing, three slides
  // are drawn and the third is still number 2.
  return html`${headerBar({ title: 'MY Dovanel', left: addVehicle, right: profile })}
    <div class="content has-header has-footer home">
      <div class="home-carousel"><div class="slide-box">${slides}</div></div>
      <div class="list home-menu">
        <button
          type="button"
          class="item item-icon-right home-my-vehicle"
          @click=${actions.goMyVehicles}
        >
          ${model.firstMenuItem}${chevronIcon}
        </button>
        <button type="button" class="item item-icon-right" @click=${actions.bookTestDrive}>
          BOOK A TEST DRIVE${chevronIcon}
        </button>
        <a class="item item-icon-right" href="#/service-and-maintenance-plans"
          >SERVICE &amp; MAINTENANCE PLANS${chevronIcon}</a
        >
        <button type="button" class="item item-icon-right" @click=${actions.myPromotions}>
          PROMOTIONS${chevronIcon}
        </button>
        <a class="item item-icon-right" href="#/accident-management"
          >ACCIDENT MANAGEMENT${chevronIcon}</a
        >
        <a class="item item-icon-right" href="#/bodyshop-map">APPROVED BODYSHOPS${chevronIcon}</a>
      </div>
    </div>
    <nav class="tabs home-footer">
      <a class="tab-item" href="#/assistance">${assistanceIcon}<span>Assistance</span></a>
      <a class="tab-item" href="#/find-a-dealer">${dealerIcon}<span>Find a Dealer</span></a>
      <a class="tab-item" href="#/book-a-service">${calendarIcon}<span>Book a Service</span></a>
      <button type="button" class="tab-item" @click=${actions.callCustomerCare}>
        ${telephoneIcon}<span>Customer Care</span>
      </button>
    </nav>`;
}
