/** An event for the phone's calendar; start and end are moments, shown in the phone's local time. */
export interface CalendarEvent {
  readonly title: string;
  readonly location: string;
  readonly notes: string;
  readonly start: Date;
  readonly end: Date;
}

export type CalendarResult =
  { readonly status: 'success' } | { readonly status: 'failure'; readonly message: string };

/** The phone's calendar. Never rejects: an error is a result with the calendar's message. */
export interface DeviceCalendar {
  createEvent(event: CalendarEvent): Promise<CalendarResult>;
}
