/*
 * Keeps the open panel, the branch choices and today's date in the closure, and redraws the whole
 * view from them whenever the panel or the list changes. The branch panel stores its choice in
 * globals.selectedBranch and moves on to the completion screen. The reminder panel goes straight
 * to the calendar without leaving the screen.
 */
import { findRecord } from '../../../core/listReply.ts';
import { Branches, type BranchChoice } from '../../../dealers/Branches.ts';
import { isNoChoice, readBranch } from '../../../dealers/records.ts';
import { chosenDay, serviceReminderEvent, todayText } from '../../../dealers/serviceReminder.ts';
import {
  BOOKING_BRANCH_SELECT_ID,
  bookAServiceView,
  REMINDER_BRANCH_SELECT_ID,
  REMINDER_DATE_ID,
  type BookingPanel,
} from '../../../views/bookaservice/index.ts';
import type { Controller } from '../../../core/context.ts';
import { showOverlayFor } from './screenOverlay.ts';
import { saveReminder } from './calendarAlerts.ts';
import { NO_BRANCH_CHOSEN, selectedValue } from './FindADealerCtrl.ts';

export const NO_BRANCH_OR_DATE = 'Please select a branch and date';

/** Book A Service: a branch from the list or the dealer map, or a reminder straight away. */
export const BookAServiceCtrl: Controller = (app, screen) => {
  const { globals, nav, overlay, popups } = app;
  let panel: BookingPanel = 'branch';
  let choices: BranchChoice[] = [];
  const today = todayText();
  const render = (): void => {
    // The list can arrive after the owner has left, when there is no screen left to draw on.
    if (!screen.alive) return;
    screen.render(
      bookAServiceView(
        { panel, choices, today },
        {
          back: () => app.main.menuBackButton(),
          changeView(next) {
            panel = next;
            render();
          },
          actionCheckBooking() {
            const value = selectedValue(screen.element, BOOKING_BRANCH_SELECT_ID);
            // Stored before the check, so a refused choice also replaces the earlier one.
            globals.selectedBranch = value;
            if (isNoChoice(value)) popups.alert('Error', NO_BRANCH_CHOSEN);
            else nav.go('bookaservicecomplete');
          },
          saveToCalendar() {
            overlay.show();
            const value = selectedValue(screen.element, REMINDER_BRANCH_SELECT_ID);
            const dateText =
              screen.element.querySelector<HTMLInputElement>(`[id="${REMINDER_DATE_ID}"]`)?.value ??
              '';
            const day = dateText === '' ? null : chosenDay(dateText, globals.deviceType);
            if (value === '' || !day) {
              overlay.hide();
              popups.alert('Error', NO_BRANCH_OR_DATE);
              return;
            }
            const record = findRecord(globals.branchList, 'branchId', value);
            // The calendar answers later with an alert of its own; saveReminder does not wait for
            // it, so the overlay below goes down at once.
            if (record) saveReminder(app, serviceReminderEvent(readBranch(record).branchName, day));
            overlay.hide();
          },
        },
      ),
    );
  };
  render();
  // The request gets a copy of the app whose overlay is tied to this screen, so a late reply
  // cannot hide an overlay put up by another screen.
  void new Branches().getBranchList(
    { ...app, overlay: showOverlayFor(overlay, screen) },
    (filled) => {
      choices = filled;
      render();
    },
  );
};
