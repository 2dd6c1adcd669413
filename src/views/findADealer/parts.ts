import { html, nothing, type TemplateResult } from 'lit-html';
import type { BranchChoice } from '../../dealers/Branches.ts';
import { headerBar } from '../common/headerBar.ts';
import { dealerIcon, telephoneIcon } from '../common/icons.ts';
import '../../styles/dealers.css';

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
