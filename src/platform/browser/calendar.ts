import type { CalendarEvent, CalendarResult, DeviceCalendar } from '../device/calendar.ts';

/** The parts of the page that handing over a calendar file uses. */
export interface CalendarHost {
  readonly document: Document;
  readonly navigator: Partial<Pick<Navigator, 'canShare' | 'share'>>;
  readonly URL: Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'>;
  setTimeout(handler: () => void, ms: number): unknown;
}

export const CALENDAR_ERRORS = {
  cancelled: 'The event was not added to the calendar.',
  failed: 'The calendar file could not be made.',
} as const;

/** How long a downloaded file's address is kept for the browser to read it. */
const DOWNLOAD_ADDRESS_MS = 60_000;

/**
 * Every kind of line break a text may hold: CR LF, CR alone, LF, NEL, and the
 * line and paragraph separators. A reader that splits lines at any of them
 * must never see a property's text start a line of its own.
 */
const LINE_BREAKS = /\r\n|[\r\n\u0085\u2028\u2029]/g;

/** A text whose breaks are all LF, which the file writes as an escaped "\n" inside its property. */
function oneKindOfBreak(text: string): string {
  return text.replace(LINE_BREAKS, '\n');
}

/** An iCalendar file of one event, in the phone's local time. */
export async function calendarFile(event: CalendarEvent): Promise<File> {
  const { createEvent } = await import('ics');
  const made = createEvent({
    title: oneKindOfBreak(event.title),
    location: oneKindOfBreak(event.location),
    ...(event.notes !== '' && { description: oneKindOfBreak(event.notes) }),
    // Times go in as moments and come out as the phone's local wall-clock time, with seconds.
    start: event.start.getTime(),
    startInputType: 'utc',
    startOutputType: 'local',
    end: event.end.getTime(),
    endInputType: 'utc',
    endOutputType: 'local',
    productId: 'my-dovanel',
  });
  if (made.error !== null || made.value === null) {
    throw made.error ?? new Error(CALENDAR_ERRORS.failed);
  }
  return new File([made.value], fileName(event.title), { type: 'text/calendar' });
}

function fileName(title: string): string {
  const safe = title.replace(/[^\p{L}\p{N} ._-]+/gu, ' ').trim();
  return `${safe === '' ? 'event' : safe}.ics`;
}

/**
 * A browser has no calendar of the app's own: the event goes out as an
 * iCalendar file, to the phone's share sheet where it takes files (so a
 * calendar app can open it), otherwise as a download. The event counts as
 * created once the file is handed over; a share the owner closes is the
 * calendar's error, since nothing was added.
 */
export class BrowserCalendar implements DeviceCalendar {
  constructor(private readonly host: CalendarHost) {}

  async createEvent(event: CalendarEvent): Promise<CalendarResult> {
    let file: File;
    try {
      file = await calendarFile(event);
    } catch (error) {
      return { status: 'failure', message: messageOf(error, CALENDAR_ERRORS.failed) };
    }
    const { navigator } = this.host;
    const shareable = { files: [file], title: event.title };
    if (navigator.share && navigator.canShare?.(shareable) === true) {
      try {
        await navigator.share(shareable);
        return { status: 'success' };
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') {
          return { status: 'failure', message: CALENDAR_ERRORS.cancelled };
        }
        // Refused for another reason (no tap to answer, no target): the download still works.
      }
    }
    try {
      this.download(file);
      return { status: 'success' };
    } catch (error) {
      return { status: 'failure', message: messageOf(error, CALENDAR_ERRORS.failed) };
    }
  }

  private download(file: File): void {
    const { document, URL } = this.host;
    const address = URL.createObjectURL(file);
    const link = document.createElement('a');
    link.href = address;
    link.download = file.name;
    link.hidden = true;
    document.body.append(link);
    link.click();
    link.remove();
    this.host.setTimeout(() => URL.revokeObjectURL(address), DOWNLOAD_ADDRESS_MS);
  }
}

function messageOf(error: unknown, fallback: string): string {
  return error instanceof Error && error.message !== '' ? error.message : fallback;
}
