/*
 * Draws one vehicle's screen and drives its removal. The vehicle is looked up from the position in
 * the globals, the vehicles already in memory and the list in the stored user record, and the
 * handlers work on that one result. Documents go through the content site's viewer address into
 * the in-app browser. A removal object lives as long as one popup: the form's handlers change it,
 * Save judges it, and an outcome of 'send' passes its three values to DataUser.
 */
import type { Controller } from '../../../core/context.ts';
import { DataUser } from '../../../account/DataUser.ts';
import { InAppBrowserHelper } from '../../../core/InAppBrowserHelper.ts';
import { sentFrom } from '../../../core/sentFrom.ts';
import { profileOf, vehicleListOf } from '../../../core/userDataRecord.ts';
import {
  changeReason,
  myVehicleDetails,
  newRemoval,
  positionOf,
  saveRemoval,
} from '../../../vehicles/myVehicle.ts';
import { myVehicleView, renderRemovalForm } from '../../../views/vehicle/myVehicle.ts';

/**
 * My vehicle: the vehicle current on the home screen, read once when the
 * screen is built, its documents, its video guides, and its removal.
 */
export const MyVehicleCtrl: Controller = (app, screen) => {
  app.overlay.show();
  const from = sentFrom(screen, app.overlay);
  const dataUser = new DataUser(app.session, app.document);
  const details = myVehicleDetails(
    positionOf(app.globals.currentCar.arrayKey),
    app.globals.vehicles,
    vehicleListOf(profileOf(dataUser.userDataAll())),
  );
  const browser = new InAppBrowserHelper(app.device.inAppBrowser);
  const openDocument = (address: string | null | undefined): void => {
    // A null, undefined or empty address opens nothing, so tapping a document the vehicle does not
    // have is harmless.
    if (address) browser.openInAppBrowser(app.contentSite.pdfViewerUrl(address));
  };

  const removeVehicle = (): void => {
    // Without a vehicle there is no VIN to send, so the popup does not open.
    if (!details) return;
    const removal = newRemoval(details.vin);
    const host = app.document.createElement('div');
    // Names handlers before they are declared, which works because draw first runs after both
    // constants are set.
    const draw = (): void => renderRemovalForm(host, removal, handlers);
    const handlers = {
      removeResionChange: (reason: string) => {
        changeReason(removal, reason);
        draw();
      },
      otherReasonInput: (text: string) => {
        // The typed text is stored without a redraw of the field being typed into.
        removal.otherReason = text;
      },
    };
    draw();
    app.popups.show({
      title: 'Reason',
      content: host,
      buttons: [
        { text: 'Cancel' },
        {
          text: 'Save',
          kind: 'positive',
          onTap: () => {
            const outcome = saveRemoval(removal);
            if (outcome === 'stay') {
              draw();
              return false;
            }
            if (outcome === 'send') {
              app.overlay.show();
              void dataUser.removeVehicle(
                {
                  removeResion: removal.removeResion,
                  otherReason: removal.otherReason,
                  vehicleVINNumber: removal.vehicleVINNumber,
                },
                app,
                from,
              );
            }
            return undefined;
          },
        },
      ],
    });
  };

  screen.render(
    myVehicleView(details, (fileName) => app.contentSite.vehiclePictureUrl(fileName), {
      back: () => app.main.menuBackButton(),
      removeVehicle,
      openAccessories: () => openDocument(details?.accessories),
      openVideoGuides: () => app.nav.go('vehiclevideoguides'),
      openOwnerManual: () => openDocument(details?.ownerManual),
    }),
  );
  app.overlay.hide();
};
