import type { CalendarEvent, CalendarResult, DeviceCalendar } from '../device/calendar.ts';

/** Keeps every event handed over; answers success, or the error set with `failWith`, on a later turn. */
export class SimulatedCalendar implements DeviceCalendar {
  /** Every event asked for, failed ones included. */
  readonly events: CalendarEvent[] = [];
  private failure: string | null = null;

  failWith(message: string | null): void {
    this.failure = message;
  }

  async createEvent(event: CalendarEvent): Promise<CalendarResult> {
    this.events.push({ ...event, start: new Date(event.start), end: new Date(event.end) });
    const failure = this.failure;
    await Promise.resolve();
    return failure === null ? { status: 'success' } : { status: 'failure', message: failure };
  }
}
