/*
 * Checks that the service reminder gets its day and hours right: the event built for a chosen day,
 * the date texts that are read or refused, and the text written for today. Moments are compared as
 * local-time fields, so no expectation holds a UTC offset.
 */
import { describe, expect, it } from 'vitest';
import { chosenDay, serviceReminderEvent, todayText } from './serviceReminder.ts';

/** A moment's fields in the phone's local time. */
const local = (date: Date) => [
  date.getFullYear(),
  date.getMonth() + 1,
  date.getDate(),
  date.getHours(),
  date.getMinutes(),
  date.getSeconds(),
  date.getMilliseconds(),
];

describe('the service reminder event', () => {
  it.each(['android', 'iphone'] as const)(
    '2016-02-05 on %s: 09:00:00 to 16:56:56 that day, local time',
    (deviceType) => {
      const day = chosenDay('2016-02-05', deviceType);
      if (!day) throw new Error('No day');
      const event = serviceReminderEvent('Sandton', day);
      expect(event).toMatchObject({
        title: 'Dovanel Service',
        location: 'Dovanel Sandton',
        notes: '',
      });
      expect(local(event.start)).toEqual([2016, 2, 5, 9, 0, 0, 0]);
      expect(local(event.end)).toEqual([2016, 2, 5, 16, 56, 56, 0]);
    },
  );

  // The day 2016-02-30 fits the pattern but rolls over to 1 March, so only the comparison of the
  // fields refuses it. Year 0050 needs `setFullYear`, because the Date constructor takes 50 as
  // 1950.
  it.each([
    { text: '2016-02-30', day: null },
    { text: '2016-2-5', day: null },
    { text: 'tomorrow', day: null },
    { text: '2016-02-05 00:00:00', day: null },
    { text: '1999-12-31', day: [1999, 12, 31] },
    { text: '0050-06-01', day: [50, 6, 1] },
    { text: '2024-02-29', day: [2024, 2, 29] },
  ])('the date text "$text"', ({ text, day }) => {
    const read = chosenDay(text, 'android');
    expect(read && local(read).slice(0, 3)).toEqual(day);
  });

  it.each([
    { now: new Date(2016, 1, 5, 23, 59), text: '2016-02-05' },
    { now: new Date(2026, 11, 28, 0, 0), text: '2026-12-28' },
  ])("today's date text is $text", ({ now, text }) => {
    expect(todayText(now)).toBe(text);
  });
});
