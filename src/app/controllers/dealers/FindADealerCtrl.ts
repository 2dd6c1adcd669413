/*
 * Draws the select with no choices, then again once the branch list has come in. SELECT reads the
 * value from the page, keeps it in globals.selectedBranch and opens the branch details, which look
 * the branch up by that value.
 */
import { Branches, type BranchChoice } from '../../../dealers/Branches.ts';
import { isNoChoice } from '../../../dealers/records.ts';
import { FIND_A_DEALER_SELECT_ID, findADealerView } from '../../../views/findADealer/index.ts';
import type { Controller } from '../../../core/context.ts';
import { showOverlayFor } from './screenOverlay.ts';

export const NO_BRANCH_CHOSEN = 'Please Select a Branch first';

/** The value of a select on the screen, or the empty text. */
export function selectedValue(element: HTMLElement, id: string): string {
  // Also gives the empty text when the select is not on the screen.
  return element.querySelector<HTMLSelectElement>(`[id="${id}"]`)?.value ?? '';
}

/** Find A Dealer: a branch chosen from the list, or the dealer map. */
export const FindADealerCtrl: Controller = (app, screen) => {
  const { globals, nav, popups } = app;
  let choices: BranchChoice[] = [];
  const render = (): void => {
    if (!screen.alive) return;
    screen.render(
      findADealerView(choices, {
        back: () => app.main.menuBackButton(),
        actionBranchSelected() {
          const value = selectedValue(screen.element, FIND_A_DEALER_SELECT_ID);
          // Written even when the choice is then refused, so no earlier branch stays selected.
          globals.selectedBranch = value;
          if (isNoChoice(value)) popups.alert('Error', NO_BRANCH_CHOSEN);
          else nav.go('viewbranchdetails');
        },
      }),
    );
  };
  render();
  // The overlay goes up here, before the request starts, and comes down once: with the reply or
  // with the screen.
  const overlay = showOverlayFor(app.overlay, screen);
  void new Branches().getBranchList({ ...app, overlay }, (filled) => {
    choices = filled;
    render();
  });
};
