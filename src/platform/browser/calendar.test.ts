// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import type { CalendarEvent } from '../device/calendar.ts';
import { BrowserCalendar, CALENDAR_ERRORS, calendarFile, type CalendarHost } from './calendar.ts';

/** A reminder on 5 February 2016, built from local wall-clock times as the booking does. */
const REMINDER: CalendarEvent = {
  title: 'Dovanel Service',
  location: 'Dovanel Hatfield, Pretoria; East',
  notes: '',
  start: new Date(2016, 1, 5, 9, 0, 0, 0),
  end: new Date(2016, 1, 5, 16, 56, 56, 0),
};

/** The file's lines, with folded lines joined again. */
async function lines(file: File): Promise<string[]> {
  // Long lines are folded as CR LF plus a space or tab. Joining comes before splitting; otherwise
  // a folded value would be cut in two and toContain would miss it.
  return (await file.text()).replace(/\r\n[ \t]/g, '').split('\r\n');
}

describe('the calendar file', () => {
  it('holds the event at the local wall-clock times, seconds included', async () => {
    const file = await calendarFile(REMINDER);
    const text = await lines(file);
    expect(file.name).toBe('Dovanel Service.ics');
    expect(file.type).toBe('text/calendar');
    expect(text).toContain('SUMMARY:Dovanel Service');
    expect(text).toContain('LOCATION:Dovanel Hatfield\\, Pretoria\\; East');
    // No Z at the end: the time is wall-clock time. REMINDER is built from local parts too, so the
    // check holds in any time zone; month 1 is February, hence 0205.
    expect(text).toContain('DTSTART:20160205T090000');
    expect(text).toContain('DTEND:20160205T165656');
    // Empty notes leave the property out altogether, rather than writing it without a value.
    expect(text.some((line) => line.startsWith('DESCRIPTION'))).toBe(false);
  });

  it('keeps notes, and a line break in a text cannot start a new property', async () => {
    const text = await lines(
      await calendarFile({
        ...REMINDER,
        location: 'A\nDTSTART:19990101T000000',
        notes: 'Bring the book',
      }),
    );
    expect(text).toContain('DESCRIPTION:Bring the book');
    // Comparing the whole filtered list shows that the injected date did not become a second
    // DTSTART line and that the event's own is unchanged.
    expect(text.filter((line) => line.startsWith('DTSTART'))).toEqual(['DTSTART:20160205T090000']);
  });
});

describe('line breaks in the calendar file', () => {
  /** How a lenient reader splits the file: at every kind of line break. */
  const anyBreak = /\r\n|[\r\n\u0085\u2028\u2029]/;

  // CR LF is the case that could count double: it must come out as one escaped break, not two.
  it.each([
    ['CR alone', '\r'],
    ['LF', '\n'],
    ['CR LF', '\r\n'],
    ['the line separator U+2028', '\u2028'],
    ['the paragraph separator U+2029', '\u2029'],
    ['NEL U+0085', '\u0085'],
  ])('keep %s inside its property, as one escaped break', async (_, lineBreak) => {
    // Together with the break put before it in each field, every property holds two breaks, so
    // replacing just the first would be noticed.
    const injected = `DTSTART:19990101T000000${lineBreak}X-NOTE:second line`;
    const file = await calendarFile({
      ...REMINDER,
      title: `Dovanel Service${lineBreak}${injected}`,
      location: `Dovanel Hatfield${lineBreak}${injected}`,
      notes: `Bring the book${lineBreak}${injected}`,
    });
    const raw = await file.text();
    // The file's own lines end in CR LF, and no other break is left anywhere in it.
    expect(raw.replaceAll('\r\n', '')).not.toMatch(anyBreak);
    // Unfolding goes first, because a fold is itself a CR LF. After that, a break that survived
    // inside a value would start an entry of its own here.
    const split = raw.replace(/\r\n[ \t]/g, '').split(anyBreak);
    expect(split.filter((line) => line.startsWith('DTSTART'))).toEqual(['DTSTART:20160205T090000']);
    expect(split.some((line) => line.startsWith('X-NOTE'))).toBe(false);
    // In the file each break is the two characters backslash and n, so the injected text stays
    // part of the property's value.
    const kept = '\\nDTSTART:19990101T000000\\nX-NOTE:second line';
    expect(split).toContain(`SUMMARY:Dovanel Service${kept}`);
    expect(split).toContain(`LOCATION:Dovanel Hatfield${kept}`);
    expect(split).toContain(`DESCRIPTION:Bring the book${kept}`);
  });
});

describe('handing the event over', () => {
  const downloads: HTMLAnchorElement[] = [];
  // The download link is clicked while it is in the body, so its click bubbles up to the document.
  // Preventing the default keeps the test page from following the blob address.
  const record = (event: Event): void => {
    if (event.target instanceof HTMLAnchorElement) {
      event.preventDefault();
      downloads.push(event.target);
    }
  };
  document.addEventListener('click', record);
  // Empties the array in place, since record keeps pushing to this same one.
  afterEach(() => (downloads.length = 0));

  // Builds a page around the given navigator. Timers are collected in later instead of run, so a
  // test decides when the delayed release of the address happens.
  function host(navigator: CalendarHost['navigator']) {
    const revoked: string[] = [];
    const later: (() => void)[] = [];
    const page: CalendarHost = {
      document,
      navigator,
      URL: { createObjectURL: () => 'blob:file-1', revokeObjectURL: (url) => revoked.push(url) },
      setTimeout: (handler) => later.push(handler),
    };
    return { page, revoked, later };
  }

  it('shares the file where the browser takes files', async () => {
    const shared: ShareData[] = [];
    const { page } = host({
      // Agrees only when files are passed, so the share is reached only if the calendar asks about
      // the file itself and not just the title.
      canShare: (data) => (data?.files?.length ?? 0) > 0,
      share: (data) => {
        if (data) shared.push(data);
        return Promise.resolve();
      },
    });
    await expect(new BrowserCalendar(page).createEvent(REMINDER)).resolves.toEqual({
      status: 'success',
    });
    expect(shared[0]?.files?.[0]?.name).toBe('Dovanel Service.ics');
    expect(downloads).toHaveLength(0);
  });

  it('answers a closed share sheet with the calendar error', async () => {
    const { page } = host({
      canShare: () => true,
      share: () => Promise.reject(new DOMException('Share canceled', 'AbortError')),
    });
    await expect(new BrowserCalendar(page).createEvent(REMINDER)).resolves.toEqual({
      status: 'failure',
      message: CALENDAR_ERRORS.cancelled,
    });
    // A closed share sheet is the owner's choice, so no download may follow it.
    expect(downloads).toHaveLength(0);
  });

  // Three ways to the download: no share function, canShare answering false, and a share rejected
  // with something other than AbortError. In the second, share would succeed if called, so the
  // download count shows that it was not.
  it.each([
    ['no share sheet', {}],
    ['a share sheet without files', { canShare: () => false, share: () => Promise.resolve() }],
    [
      'a refused share',
      {
        canShare: () => true,
        share: () => Promise.reject(new DOMException('No activation', 'NotAllowedError')),
      },
    ],
  ])('downloads the file with %s', async (_, navigator: CalendarHost['navigator']) => {
    const { page, revoked, later } = host(navigator);
    await expect(new BrowserCalendar(page).createEvent(REMINDER)).resolves.toEqual({
      status: 'success',
    });
    expect(downloads).toHaveLength(1);
    expect(downloads[0]?.download).toBe('Dovanel Service.ics');
    expect(downloads[0]?.getAttribute('href')).toBe('blob:file-1');
    // The link is taken out of the page right after its click.
    expect(downloads[0]?.isConnected).toBe(false);
    // Runs the postponed handlers by hand in place of the real wait; the address must then have
    // been released exactly once.
    for (const run of later) run();
    expect(revoked).toEqual(['blob:file-1']);
  });
});
