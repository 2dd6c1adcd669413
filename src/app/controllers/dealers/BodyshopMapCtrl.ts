/*
 * Draws the screen and hands it to startFullScreenMap, which asks for the map only once the
 * bodyshop list request has ended. The marker callback runs later, at each MAP_LOADED broadcast,
 * and not while the screen is hidden.
 */
import { MAP_NAMES } from '../../../core/mapService.ts';
import { Bodyshop } from '../../../dealers/Branches.ts';
import { bodyshopMapView } from '../../../views/approvedbodyshops/bodyshopMap.ts';
import type { Controller } from '../../../core/context.ts';
import { startFullScreenMap } from './fullScreenMap.ts';

/** The approved bodyshops map: the owner's position and one tappable marker per bodyshop. */
export const BodyshopMapCtrl: Controller = (app, screen) => {
  screen.render(
    bodyshopMapView({
      back: () => app.main.menuBackButton(),
      centerOnMe: () => app.maps.centerOnMe(),
    }),
  );
  startFullScreenMap(
    app,
    screen,
    MAP_NAMES.bodyshopMap,
    () => new Bodyshop().getBodyshopMapList(app),
    () => app.maps.loadBodyshopMarkers(),
  );
};
