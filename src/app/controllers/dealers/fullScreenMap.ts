import { MAP_LOADED, type MapName } from '../../../core/mapService.ts';
import type { App } from '../../../core/context.ts';
import type { Screen } from '../../../platform/screen/types.ts';

/**
 * A full-screen map: its list request first, then the map once that request
 * has ended, whatever its outcome, and the markers at every "mapLoaded". A
 * list that ends after the screen has ended asks for no map; one that ends
 * while the owner is on a screen above asks for it when the owner is back.
 */
export function startFullScreenMap(
  app: App,
  screen: Screen,
  mapName: MapName,
  fetchList: () => Promise<void>,
  placeMarkers: () => void,
): void {
  const askForMap = (): void => {
    screen.onEnd(
      app.broadcast.on(MAP_LOADED, () => {
        screen.setTimeout(() => {
          if (!screen.element.hidden) placeMarkers();
        }, 0);
      }),
    );
    app.maps.init(mapName, screen);
  };
  void fetchList().then(() => {
    if (!screen.alive) return;
    if (!screen.element.hidden) {
      askForMap();
      return;
    }
    let asked = false;
    screen.onEnter(() => {
      if (asked) return;
      asked = true;
      askForMap();
    });
  });
}
