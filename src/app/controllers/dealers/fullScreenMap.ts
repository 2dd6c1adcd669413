import { MAP_LOADED, type MapName } from '../../../core/mapService.ts';
import type { App } from '../../../core/context.ts';
import type { Screen } from '../../../platform/screen/types.ts';

/**
 * A full-screen map: its list request first, then the map once that request
 * has ended, whatever its outcome, and the markers at every "mapLoaded".
 */
export function startFullScreenMap(
  app: App,
  screen: Screen,
  mapName: MapName,
  fetchList: () => Promise<void>,
  placeMarkers: () => void,
): void {
  void fetchList().then(() => {
    if (!screen.alive || screen.element.hidden) return;
    screen.onEnd(
      app.broadcast.on(MAP_LOADED, () => {
        screen.setTimeout(() => {
          if (!screen.element.hidden) placeMarkers();
        }, 0);
      }),
    );
    app.maps.init(mapName, screen);
  });
}
