/*
 * Shows the last step of a booking for the branch whose identifier is in globals.selectedBranch,
 * looked up in globals.branchList. Both are read once when the screen is built, so the call
 * number, the map and the reminder all describe the same branch.
 */
import { findRecord } from '../../../core/listReply.ts';
import { MAP_NAMES } from '../../../core/mapService.ts';
import { readBranch, telAddress } from '../../../dealers/records.ts';
import { chosenDay, serviceReminderEvent, todayText } from '../../../dealers/serviceReminder.ts';
import { decimalPosition } from '../../../maps/GoogleMapsFactory.ts';
import {
  bookingCompleteView,
  COMPLETE_DATE_ID,
} from '../../../views/bookaservice/bookingcomplete.ts';
import type { Controller } from '../../../core/context.ts';
import { saveReminder } from './calendarAlerts.ts';

export const NO_DATE = 'Please fill select branch and date';

/** The booking completion screen: the chosen branch, "Call Us", its map and a reminder. */
export const BookAServiceCompleteCtrl: Controller = (app, screen) => {
  const { globals, device, popups } = app;
  const record = findRecord(globals.branchList, 'branchId', globals.selectedBranch);
  const branch = record ? readBranch(record) : null;
  // The service number wins unless it is empty: '' with a landline of '123' dials '123'. Without a
  // branch the number is empty.
  const number =
    branch === null
      ? ''
      : branch.branchServiceCellphoneNumber !== ''
        ? branch.branchServiceCellphoneNumber
        : branch.branchLandline;
  const place = branch ? decimalPosition(branch.branchLatitude, branch.branchLongitude) : null;
  screen.render(
    bookingCompleteView(
      {
        title: branch?.branchName ?? 'Branch Details',
        address: branch?.branchAddress ?? null,
        today: todayText(),
      },
      {
        back: () => app.main.menuBackButton(),
        call: () => device.dialler.call(telAddress(number)),
        saveToCalendar() {
          if (!branch) return;
          const dateText =
            screen.element.querySelector<HTMLInputElement>(`[id="${COMPLETE_DATE_ID}"]`)?.value ??
            '';
          // An empty date field gives null without asking chosenDay, so an unfilled and an
          // unreadable date end in the same alert.
          const day = dateText === '' ? null : chosenDay(dateText, globals.deviceType);
          if (!day) {
            popups.alert('Error', NO_DATE);
            return;
          }
          saveReminder(app, serviceReminderEvent(branch.branchName, day));
        },
      },
    ),
  );
  // Comes after the render so that the screen's content is in place before the map starts; without
  // a position no map is asked for.
  if (place) app.maps.init(MAP_NAMES.branchDetails, screen);
};
