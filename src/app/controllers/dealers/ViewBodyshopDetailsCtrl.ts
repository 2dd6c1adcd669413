/*
 * Looks up the bodyshop named by globals.selectedBodyshop in the list already held in globals,
 * without a request of its own. Its position decides three things together: whether DIRECTIONS is
 * offered, whether the navigation app may open and whether a map is drawn.
 */
import { findRecord } from '../../../core/listReply.ts';
import { MAP_NAMES } from '../../../core/mapService.ts';
import { readBodyshop, telAddress } from '../../../dealers/records.ts';
import { degreesPosition } from '../../../maps/GoogleMapsFactory.ts';
import { bodyshopDetailsView } from '../../../views/approvedbodyshops/viewBodyshopDetails.ts';
import type { Controller } from '../../../core/context.ts';

/** The chosen bodyshop: its address, a call button, DIRECTIONS and a small map at zoom 10. */
export const ViewBodyshopDetailsCtrl: Controller = (app, screen) => {
  const { globals, device } = app;
  const record = findRecord(globals.bodyshopList, 'bodyshopId', globals.selectedBodyshop);
  const bodyshop = record ? readBodyshop(record) : null;
  // Null when there is no such bodyshop or its degrees give no position.
  const place = bodyshop ? degreesPosition(bodyshop.latitude_deg, bodyshop.longitude_deg) : null;
  screen.render(
    bodyshopDetailsView(
      bodyshop && {
        title: bodyshop.name,
        address: bodyshop.physical_address,
        number: bodyshop.contact_number,
        showDirections: place !== null,
      },
      MAP_NAMES.bodyshopDetails,
      {
        back: () => app.main.menuBackButton(),
        call: () => device.dialler.call(telAddress(bodyshop?.contact_number ?? '')),
        launchNavigator() {
          if (!place) return;
          // Hands over the position that degreesPosition worked out, not the record's own fields.
          // Either outcome goes only to the debug log.
          device.navigationLauncher.navigate(
            [place.latitude, place.longitude],
            () => device.debugLog.write('launchNavigator: the navigation app took the bodyshop'),
            (message) => device.debugLog.write(`launchNavigator failed: ${message}`),
          );
        },
      },
    ),
  );
  // Follows the render, so the screen has its content before the map is started in it.
  if (place) app.maps.init(MAP_NAMES.bodyshopDetails, screen);
};
