import type { CalendarEvent } from '../../../platform/device/calendar.ts';
import type { App } from '../../../core/context.ts';

/** Hands the reminder to the phone's calendar and says how it went when the calendar answers. */
export function saveReminder(app: App, event: CalendarEvent): void {
  void app.device.calendar.createEvent(event).then((result) => {
    if (result.status === 'success') app.popups.alert('Saved to Calendar');
    else app.popups.alert('Error', result.message);
  });
}
