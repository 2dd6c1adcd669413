import type { CalendarEvent } from '../platform/device/calendar.ts';

export const SERVICE_TITLE = 'Dovanel Service';

/** The date text of a date field: four-digit year, two-digit month and day. */
const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})[ T]00:00:00$/;

/** Today's date in the phone's local time, as a date field writes it (2016-02-05). */
export function todayText(now: Date = new Date()): string {
  const pad = (n: number): string => String(n).padStart(2, '0');
  return `${String(now.getFullYear()).padStart(4, '0')}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

/**
 * The day a date field's text names, read in the phone's local time: its
 * year, month and day at midnight. Null when the text names no real day.
 */
export function chosenDay(dateText: string, deviceType: 'android' | 'iphone'): Date | null {
  let text = `${dateText} 00:00:00`;
  if (deviceType === 'iphone') text = text.replace(' ', 'T');
  const match = DATE_TEXT.exec(text);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  date.setFullYear(year);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) {
    return null;
  }
  return date;
}

/** The service reminder at a branch on a day: 09:00:00 to 16:56:56, the phone's local time. */
export function serviceReminderEvent(branchName: string, day: Date): CalendarEvent {
  const at = (hours: number, minutes: number, seconds: number): Date => {
    const moment = new Date(day.getTime());
    moment.setHours(hours, minutes, seconds, 0);
    return moment;
  };
  return {
    title: SERVICE_TITLE,
    location: `Dovanel ${branchName}`,
    notes: '',
    start: at(9, 0, 0),
    end: at(16, 56, 56),
  };
}
