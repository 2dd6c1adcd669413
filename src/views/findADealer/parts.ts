import { html, nothing, svg, type SVGTemplateResult, type TemplateResult } from 'lit-html';
import type { BranchChoice } from '../../dealers/Branches.ts';
import { headerBar } from '../common/headerBar.ts';
import '../../styles/dealers.css';

function lineIcon(body: SVGTemplateResult): TemplateResult {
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

export const telephoneIcon = lineIcon(
  svg`<path d="M5 3h4l2 5-3 2a12 12 0 0 0 6 6l2-3 5 2v4a2 2 0 0 1-2 2A18 18 0 0 1 3 5a2 2 0 0 1 2-2z"/>`,
);
export const dealerIcon = lineIcon(
  svg`<path d="M12 22s7-7 7-12a7 7 0 0 0-14 0c0 5 7 12 7 12z"/><circle cx="12" cy="10" r="2.5"/>`,
);
export const calendarIcon = lineIcon(
  svg`<rect x="3" y="5" width="18" height="16" rx="2"/><path d="M3 10h18M8 3v4M16 3v4"/>`,
);

/**
 * The options of a list of choices, made once per list and per select: a
 * long branch list goes into the page in one step, each label as text.
 */
const drawnOptions = new WeakMap<readonly BranchChoice[], Map<string, DocumentFragment>>();

function optionsOf(id: string, choices: readonly BranchChoice[]): DocumentFragment {
  const bySelect = drawnOptions.get(choices) ?? new Map<string, DocumentFragment>();
  drawnOptions.set(choices, bySelect);
  let options = bySelect.get(id);
  if (!options) {
    options = document.createDocumentFragment();
    for (const choice of choices) {
      const option = document.createElement('option');
      option.value = choice.value;
      option.textContent = choice.label;
      options.append(option);
    }
    bySelect.set(id, options);
  }
  return options;
}

/** A Branch select: its choices, none at all until a list has been read. */
export function branchSelect(id: string, choices: readonly BranchChoice[]): TemplateResult {
  return html`<label class="item item-input dealer-select" for=${id}>
    <span class="input-label">Branch</span>
    <select id=${id} name="branch">
      ${optionsOf(id, choices)}
    </select>
  </label>`;
}

/** A divider with a word in the middle ("OR"). */
export function wordDivider(word: string): TemplateResult {
  return html`<p class="dealer-or" role="separator">${word}</p>`;
}

export interface PlaceDetails {
  readonly title: string;
  readonly address: string;
  /** The number the call button shows, as the record holds it. */
  readonly number: string;
  readonly showDirections: boolean;
}

export interface PlaceActions {
  readonly back: () => void;
  readonly call: () => void;
  readonly launchNavigator: () => void;
}

/**
 * The details of a branch or a bodyshop: address, call button, DIRECTIONS
 * and the small map area. Without a record the screen shows only its header
 * and the empty map area.
 */
export function placeDetailsView(
  details: PlaceDetails | null,
  mapId: string,
  actions: PlaceActions,
): TemplateResult {
  return html`${headerBar({ title: details?.title ?? '', back: actions.back })}
    <div class="content has-header dealer-details">
      ${
        details
          ? html`<p class="dealer-address">${details.address}</p>
              <div class="padding dealer-actions">
                <button
                  type="button"
                  class="button button-block button-positive dealer-call"
                  aria-label=${details.number === '' ? 'Call' : `Call ${details.number}`}
                  @click=${actions.call}
                >
                  ${telephoneIcon}<span>${details.number}</span>
                </button>
                ${
                  details.showDirections
                    ? html`<button
                        type="button"
                        class="button button-block dealer-directions"
                        @click=${actions.launchNavigator}
                      >
                        DIRECTIONS
                      </button>`
                    : nothing
                }
              </div>`
          : nothing
      }
      <div class="small-map" id=${mapId}></div>
    </div>`;
}

/** A full-screen map with its "Find Me" footer; the spinner shows until the map is drawn. */
export function fullScreenMapView(
  title: string,
  mapId: string,
  actions: { readonly back: () => void; readonly centerOnMe: () => void },
): TemplateResult {
  return html`${headerBar({ title, back: actions.back })}
    <div class="content has-header has-footer full-map-area">
      <div class="full-screen-map" id=${mapId}>
        <div class="map-spinner" role="status" aria-label="Loading the map"></div>
      </div>
    </div>
    <footer class="bar bar-footer full-map-footer">
      <button type="button" class="button button-clear find-me" @click=${actions.centerOnMe}>
        ${dealerIcon}<span>Find Me</span>
      </button>
    </footer>`;
}
