import { html, nothing, svg, type SVGTemplateResult, type TemplateResult } from 'lit-html';
import type { HomeScreenModel } from '../vehicles/homeModel.ts';
import { headerBar } from './common/headerBar.ts';

/** The home screen's handlers that its view calls. */
export interface HomeActions {
  readonly goMyVehicles: () => void;
  readonly bookTestDrive: () => void;
  readonly myPromotions: () => void;
  readonly callCustomerCare: () => void;
}

/** A line icon on a 24-unit grid, drawn in the text colour. */
export function icon(body: SVGTemplateResult): TemplateResult {
  return html`<svg
    class="icon"
    viewBox="0 0 24 24"
    aria-hidden="true"
    fill="none"
    stroke="currentColor"
    stroke-width="2"
    stroke-linecap="round"
    stroke-linejoin="round"
  >
    ${body}
  </svg>`;
}

export const chevronIcon = icon(svg`<path d="m9 6 6 6-6 6"/>`);
const plusIcon = icon(svg`<path d="M12 5v14M5 12h14"/>`);
const userIcon = icon(svg`<circle cx="12" cy="8" r="4"/><path d="M4 21a8 8 0 0 1 16 0"/>`);
const assistanceIcon = icon(svg`<path d="M12 3 2 21h20zM12 10v4M12 17.5v.5"/>`);
const dealerIcon = icon(
  svg`<path d="M12 22s7-7 7-12a7 7 0 0 0-14 0c0 5 7 12 7 12z"/><circle cx="12" cy="10" r="2.5"/>`,
);
const serviceIcon = icon(
  svg`<rect x="3" y="5" width="18" height="16" rx="2"/><path d="M3 10h18M8 3v4M16 3v4"/>`,
);
const careIcon = icon(
  svg`<path d="M5 3h4l2 5-3 2a12 12 0 0 0 6 6l2-3 5 2v4a2 2 0 0 1-2 2A18 18 0 0 1 3 5a2 2 0 0 1 2-2z"/>`,
);

/**
 * The home screen: the vehicle carousel (its `.slide-box`; the slide box adds
 * the pager after it), the menu and the footer.
 */
export function homeView(
  model: HomeScreenModel,
  actions: HomeActions,
  pictureUrl: (fileName: string) => string,
): TemplateResult {
  const addVehicle = html`<a
    class="button button-icon home-add-vehicle"
    href="#/add-vehicle"
    aria-label="Add a vehicle"
    ?hidden=${model.hideAddVehicle}
    >${plusIcon}</a
  >`;
  const profile = html`<a
    class="button button-icon home-profile"
    href="#/profile"
    aria-label="My profile"
    >${
      model.hideProfileImage
        ? userIcon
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
      <a class="tab-item" href="#/book-a-service">${serviceIcon}<span>Book a Service</span></a>
      <button type="button" class="tab-item" @click=${actions.callCustomerCare}>
        ${careIcon}<span>Customer Care</span>
      </button>
    </nav>`;
}
