import { AssistanceContacts } from '../../../assistance/AssistanceContacts.ts';
import type { Controller } from '../../../core/context.ts';
import { GEO_ADDRESS_ID, MAP_NAMES, POSITION_FIELDS } from '../../../core/mapService.ts';
import { assistanceView } from '../../../views/assistance/index.ts';

/** The dialler's address of a telephone number written with spaces. */
export function roadsideTelAddress(number: string): string {
  return `tel:${number.replace(/\s+/g, '')}`;
}

/**
 * Raise Assistance: the owner's position and address on the assistance map,
 * the roadside call and NOTIFY MY CONTACTS, which sends the position fields
 * and the address as they stand.
 */
export const AssistanceCtrl: Controller = (app, screen) => {
  app.overlay.show();
  const contacts = new AssistanceContacts(app);
  const fields = POSITION_FIELDS[MAP_NAMES.assistance];
  const value = (id: string): string =>
    screen.element.querySelector<HTMLInputElement>(`#${id}`)?.value ?? '';
  const notifyMyContatcs = (): void => {
    void contacts.raiseEmergencyRequest({
      GeoLatitude: value(fields.latitude),
      GeoLongitude: value(fields.longitude),
      Address: screen.element.querySelector(`#${GEO_ADDRESS_ID}`)?.textContent ?? '',
    });
  };
  screen.render(
    assistanceView({
      back: () => app.main.menuBackButton(),
      callRoadsideAssistance: () =>
        app.device.dialler.call(roadsideTelAddress(app.settings.customerCareNumber)),
      notifyMyContatcs,
    }),
  );
  // The map service takes the overlay away on every outcome.
  app.maps.init(MAP_NAMES.assistance, screen);
};
