/*
 * Draws the screen and then leaves the order of events to startFullScreenMap: the branch list
 * request, the map once that request has ended, and the branch markers at each MAP_LOADED
 * broadcast while the screen is not hidden.
 */
import { MAP_NAMES } from '../../../core/mapService.ts';
import { Branches } from '../../../dealers/Branches.ts';
import { branchMapView } from '../../../views/findADealer/branchMap.ts';
import type { Controller } from '../../../core/context.ts';
import { startFullScreenMap } from './fullScreenMap.ts';

/** The dealer map: the owner's position and one tappable marker per branch. */
export const BranchMapCtrl: Controller = (app, screen) => {
  screen.render(
    branchMapView({
      back: () => app.main.menuBackButton(),
      centerOnMe: () => app.maps.centerOnMe(),
    }),
  );
  startFullScreenMap(
    app,
    screen,
    MAP_NAMES.branchMap,
    () => new Branches().getBranchMapList(app),
    () => app.maps.loadBranchMarkers(),
  );
};
