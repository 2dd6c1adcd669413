/*
 * Draws a branch select with two ways on: SELECT calls the action, while FIND NEAR ME is a plain
 * link that changes the address's hash without going through the actions.
 */
import { html, type TemplateResult } from 'lit-html';
import type { BranchChoice } from '../../dealers/Branches.ts';
import { headerBar } from '../common/headerBar.ts';
import { branchSelect, wordDivider } from './parts.ts';
import { blockButton } from '../common/buttons.ts';

export interface FindADealerActions {
  readonly back: () => void;
  /**
   * Receives no branch; the handler has to read the select with `FIND_A_DEALER_SELECT_ID`.
   */
  readonly actionBranchSelected: () => void;
}

/**
 * Also part of the key under which `branchSelect` keeps the built options.
 */
export const FIND_A_DEALER_SELECT_ID = 'find-a-dealer-branch';

/** Find A Dealer: a Branch select with SELECT, or FIND NEAR ME for the dealer map. */
export function findADealerView(
  choices: readonly BranchChoice[],
  actions: FindADealerActions,
): TemplateResult {
  return html`${headerBar({ title: 'Find A Dealer', back: actions.back })}
    <div class="content has-header find-a-dealer">
      <div class="list">${branchSelect(FIND_A_DEALER_SELECT_ID, choices)}</div>
      <div class="padding">
        ${blockButton('SELECT', actions.actionBranchSelected)} ${wordDivider('OR')}
        <a class="button button-block" href="#/branch-map">FIND NEAR ME</a>
      </div>
    </div>`;
}
