/*
 * Looks up globals.selectedBranch in the branch list that an earlier screen left in globals, and
 * makes no request itself. An unknown branch passes null to the view, and then the navigation
 * action does nothing and no map starts.
 */
import { findRecord } from '../../../core/listReply.ts';
import { MAP_NAMES } from '../../../core/mapService.ts';
import { readBranch, telAddress } from '../../../dealers/records.ts';
import { decimalPosition } from '../../../maps/GoogleMapsFactory.ts';
import { branchDetailsView } from '../../../views/findADealer/viewBranchDetails.ts';
import type { Controller } from '../../../core/context.ts';

/** The chosen branch: its address, a call button, DIRECTIONS and a small map. */
export const ViewBranchDetailsCtrl: Controller = (app, screen) => {
  const { globals, device } = app;
  const record = findRecord(globals.branchList, 'branchId', globals.selectedBranch);
  const branch = record ? readBranch(record) : null;
  // Only a place on the map goes to the map and to the navigation app.
  const place = branch ? decimalPosition(branch.branchLatitude, branch.branchLongitude) : null;
  // A branch without a usable position still shows its address and number; only DIRECTIONS is left
  // out.
  screen.render(
    branchDetailsView(
      branch && {
        title: branch.branchName,
        address: branch.branchAddress,
        number: branch.branchLandline,
        showDirections: place !== null,
      },
      MAP_NAMES.branchDetails,
      {
        back: () => app.main.menuBackButton(),
        call: () => device.dialler.call(telAddress(branch?.branchLandline ?? '')),
        launchNavigator() {
          if (!branch || !place) return;
          // The coordinates go over as the branch record holds them; place only decides whether
          // they may go. Success and failure are both written to the debug log, with no alert.
          device.navigationLauncher.navigate(
            [branch.branchLatitude, branch.branchLongitude],
            () => device.debugLog.write('launchNavigator: the navigation app took the branch'),
            (message) => device.debugLog.write(`launchNavigator failed: ${message}`),
          );
        },
      },
    ),
  );
  // The map is asked for after the render, when the screen's content is in place.
  if (place) app.maps.init(MAP_NAMES.branchDetails, screen);
};
