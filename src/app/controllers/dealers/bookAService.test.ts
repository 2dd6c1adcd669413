// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { todayText } from '../../../dealers/serviceReminder.ts';
import type { SimulatedReply } from '../../../platform/simulated/index.ts';
import {
  BRANCHES_URL,
  createDealersHarness,
  listReply,
  MENLYN,
  NO_PLACE,
  ok,
  SANDTON,
  type DealersHarness,
} from '../../../testing/dealersHarness.ts';

const BRANCH_SELECT = 'book-a-service-branch';
const REMINDER_SELECT = 'set-reminder-branch';
const REMINDER_DATE = 'set-reminder-date';
const COMPLETE_DATE = 'booking-complete-date';

/**
 * Kept outside the tests so that afterEach can stop the harness even when a test fails halfway.
 */
let harness: DealersHarness | undefined;
afterEach(() => {
  harness?.stop();
  harness = undefined;
});

/**
 * Opens Book A Service and returns once the list request has ended. The overlay going away marks
 * that end for good and failing replies alike, so the same helper serves both.
 */
async function open(
  reply: SimulatedReply = ok(listReply([SANDTON, MENLYN, NO_PLACE])),
  deviceType: 'android' | 'iphone' = 'android',
): Promise<DealersHarness> {
  const h = createDealersHarness({ settings: { deviceType } });
  harness = h;
  // A "silent" reply ends through this timeout, which must stay well below the 500 given to the
  // wait for the overlay.
  h.app.globals.ajaxTimeout = 30;
  h.app.globals.deviceType = deviceType;
  // The route has to be set before start, because the screen asks for its list as soon as it
  // opens.
  h.device.http.route('GET', BRANCHES_URL, reply);
  h.start('/book-a-service');
  await h.until(() => !h.overlayShown(), 'the branch list', 500);
  await h.settle();
  return h;
}

function typeDate(h: DealersHarness, id: string, value: string): void {
  h.type(`[id="${id}"]`, value);
}

/** The panel shown and the highlighted tab. */
function panels(h: DealersHarness) {
  // Both panels stay in the document and the inactive one is marked hidden, so the filter on
  // hidden tells which one the owner sees.
  const shown = [...(h.screen() ?? document).querySelectorAll<HTMLElement>('.booking-panel')]
    .filter((panel) => !panel.hidden)
    .map((panel) => panel.getAttribute('aria-label'));
  const active = [
    ...(h.screen() ?? document).querySelectorAll('.booking-tabs .tab-item.active'),
  ].map((tab) => tab.textContent.trim());
  return { shown, active };
}

/**
 * Reads the date in local time, so the expected numbers hold in any time zone. getMonth counts
 * from 0, hence the 1 added: February gives 2.
 */
const localFields = (date: Date) => [
  date.getFullYear(),
  date.getMonth() + 1,
  date.getDate(),
  date.getHours(),
  date.getMinutes(),
  date.getSeconds(),
];

describe('Book A Service', () => {
  it('opens on the Branch panel with both selects filled and today in the date', async () => {
    const h = await open();
    expect(h.title()).toBe('Book A Service');
    expect(panels(h)).toEqual({ shown: ['Branch'], active: ['Branch'] });
    // Each entry is the option's value, "=", then its label, so "Please Select" has an empty
    // value. Branch 16 has no coordinates and is still offered.
    const expected = [
      '=Please Select',
      '11=Dovanel Sandton',
      '12=Dovanel Menlyn',
      '16=Dovanel Polokwane',
    ];
    expect(h.options(BRANCH_SELECT)).toEqual(expected);
    expect(h.options(REMINDER_SELECT)).toEqual(expected);
    expect(h.valueOf(REMINDER_DATE)).toBe(todayText());
  });

  it('the tabs switch panels, and a hidden panel keeps its choices', async () => {
    const h = await open();
    // Changing the tab renders the whole view again, so a choice made earlier has to survive that
    // render in both directions.
    h.choose(BRANCH_SELECT, '12');
    h.tap('Set Reminder');
    expect(panels(h)).toEqual({ shown: ['Set Reminder'], active: ['Set Reminder'] });
    h.choose(REMINDER_SELECT, '11');
    h.tap('Branch');
    expect(panels(h)).toEqual({ shown: ['Branch'], active: ['Branch'] });
    expect(h.valueOf(BRANCH_SELECT)).toBe('12');
    expect(h.valueOf(REMINDER_SELECT)).toBe('11');
  });

  it('SELECT reads only the Branch panel: a reminder branch does not count for it', async () => {
    const h = await open();
    // Sets only the reminder panel's select. SELECT must still complain, because it reads the
    // other select by its own id.
    h.choose(REMINDER_SELECT, '11');
    h.tap('SELECT');
    expect(h.popup()).toMatchObject({ title: 'Error', text: 'Please Select a Branch first' });
    h.popup()?.tap();
    h.choose(BRANCH_SELECT, '11');
    h.tap('SELECT');
    expect(h.shown()).toBe('bookaservicecomplete');
    expect(h.title()).toBe('Dovanel Sandton');
  });

  // Each row leaves out one of the two values and supplies the other, which shows that either gap
  // alone stops the reminder.
  it.each([
    { what: 'Please Select', branch: '', date: '2026-03-01' },
    { what: 'an empty date', branch: '11', date: '' },
  ])(
    'Set Reminder with $what: "Please select a branch and date", no event',
    async ({ branch, date }) => {
      const h = await open();
      h.tap('Set Reminder');
      h.choose(REMINDER_SELECT, branch);
      typeDate(h, REMINDER_DATE, date);
      h.tap('Add to Calendar');
      expect(h.popup()).toMatchObject({ title: 'Error', text: 'Please select a branch and date' });
      // saveToCalendar shows the overlay before it checks the input, so the refusal has to hide it
      // again.
      expect(h.overlayShown()).toBe(false);
      expect(h.device.calendar.events).toEqual([]);
    },
  );

  it.each(['android', 'iphone'] as const)(
    'Set Reminder on %s: the event at the chosen branch, 09:00:00 to 16:56:56 local, "Saved to Calendar"',
    async (deviceType) => {
      const h = await open(undefined, deviceType);
      h.tap('Set Reminder');
      h.choose(REMINDER_SELECT, '12');
      typeDate(h, REMINDER_DATE, '2016-02-05');
      h.tap('Add to Calendar');
      // The overlay is already down before the calendar answers, because saveReminder does not
      // wait. The popup needs the settle that follows.
      expect(h.overlayShown()).toBe(false);
      await h.settle();
      expect(h.popup()).toMatchObject({ title: 'Saved to Calendar', text: '' });
      // The location is "Dovanel " followed by the branch name, and since the name itself starts
      // with that word it appears twice.
      const [event] = h.device.calendar.events;
      expect(event).toMatchObject({
        title: 'Dovanel Service',
        location: 'Dovanel Dovanel Menlyn',
        notes: '',
      });
      // The chosen day 2016-02-05 must come out as 5 February at 09:00:00 local time, with no
      // shift to a neighbouring day.
      expect(event && localFields(event.start)).toEqual([2016, 2, 5, 9, 0, 0]);
      expect(event && localFields(event.end)).toEqual([2016, 2, 5, 16, 56, 56]);
      expect(h.shown()).toBe('bookaservice');
    },
  );

  it('a day in the past is accepted, and two taps give two events', async () => {
    const h = await open();
    h.tap('Set Reminder');
    h.choose(REMINDER_SELECT, '11');
    typeDate(h, REMINDER_DATE, '2001-01-01');
    // Nothing compares a new reminder with earlier ones, so the second tap creates a second event
    // for the same day.
    h.tap('Add to Calendar');
    h.tap('Add to Calendar');
    await h.settle();
    expect(h.device.calendar.events).toHaveLength(2);
  });

  it('the calendar refuses: "Error" with its message, and the screen stays', async () => {
    const h = await open();
    h.device.calendar.failWith('Calendar access was denied');
    h.tap('Set Reminder');
    h.choose(REMINDER_SELECT, '11');
    // No date is typed here: the field still holds today's date from the first render, which is
    // enough for the reminder.
    h.tap('Add to Calendar');
    await h.settle();
    expect(h.popup()).toMatchObject({ title: 'Error', text: 'Calendar access was denied' });
    expect(h.shown()).toBe('bookaservice');
  });

  // The four rows fail at different points, from a refused status to no answer at all, yet the
  // screen must end in the same state.
  it.each<{ what: string; reply: SimulatedReply }>([
    { what: 'refused', reply: ok(listReply([SANDTON], 'error')) },
    { what: 'not JSON', reply: ok('oops') },
    { what: 'failing', reply: { status: 500 } },
    { what: 'timing out', reply: 'silent' as const },
  ])(
    'a list $what: "Error", empty selects, and both buttons say what is missing',
    async ({ reply }) => {
      const h = await open(reply);
      expect(h.popup()).toMatchObject({ title: 'Error', text: '' });
      h.popup()?.tap();
      // The list is empty, without even "Please Select", because a failed request never fills the
      // choices.
      expect(h.options(BRANCH_SELECT)).toEqual([]);
      // A select without options gives the empty text, so the usual check for a missing branch
      // covers this case too.
      h.tap('SELECT');
      expect(h.popup()).toMatchObject({ text: 'Please Select a Branch first' });
      h.popup()?.tap();
      h.tap('Set Reminder');
      h.tap('Add to Calendar');
      expect(h.popup()).toMatchObject({ text: 'Please select a branch and date' });
    },
  );

  it('FIND NEAR ME, then a branch marker: the completion screen, and Back returns through the map', async () => {
    const h = await open();
    h.tap('FIND NEAR ME');
    await h.settle();
    expect(h.shown()).toBe('branchmap');
    // Lets the map report that it is ready. The markers follow in a timeout of 0, so the test has
    // to settle before it looks for them.
    h.lastMap().fireIdle();
    await h.settle();
    // The marker is found by its value because the first marker on the map is the owner's position
    // and carries none.
    h.lastMap()
      .shownMarkers.find((marker) => marker.value === 11)
      ?.click();
    await h.settle();
    expect(h.shown()).toBe('bookaservicecomplete');
    // The marker passes on the identifier as the number 11, while the select gives the text "11".
    // Both must lead to the same branch.
    expect(h.app.globals.selectedBranch).toBe(11);
    h.tap('Back');
    expect(h.shown()).toBe('branchmap');
    h.tap('Back');
    expect(h.shown()).toBe('bookaservice');
  });
});

/**
 * Reaches the completion screen the way an owner does, through the select and the button, so
 * globals.selectedBranch holds the text of the identifier.
 */
async function complete(id: string): Promise<DealersHarness> {
  const h = await open();
  h.choose(BRANCH_SELECT, id);
  h.tap('SELECT');
  await h.settle();
  return h;
}

describe('the booking completion screen', () => {
  // The rows cover the order of the numbers: branch 11 dials its service cellphone, 12 falls back
  // to its landline, and 16 has neither.
  it.each([
    { id: '11', dials: 'tel:0824417720' },
    { id: '12', dials: 'tel:(012)348-9021' },
    { id: '16', dials: 'tel:' },
  ])('branch $id: "Call Us" dials $dials', async ({ id, dials }) => {
    const h = await complete(id);
    h.tap('Call Us');
    expect(h.device.dialler.calls).toEqual([dials]);
  });

  it.each([
    { id: '11', map: true },
    { id: '16', map: false },
  ])('branch $id: a map $map, the empty area in its place otherwise', async ({ id, map }) => {
    const h = await complete(id);
    // The map's area is there in both cases, so its presence proves nothing about the map. The
    // number of maps made is what tells them apart.
    expect(h.has('[id="branch-load-google-map"]')).toBe(true);
    expect(h.device.mapLibrary.api.maps).toHaveLength(map ? 1 : 0);
    expect(h.find('.dealer-address').textContent).not.toBe('');
  });

  it('today in the date; an empty date: "Please fill select branch and date"; a date: the event', async () => {
    const h = await complete('11');
    expect(h.valueOf(COMPLETE_DATE)).toBe(todayText());
    typeDate(h, COMPLETE_DATE, '');
    h.tap('Add to Calendar');
    // The failed attempt leaves the screen usable: after the alert is closed, a typed date saves
    // the reminder.
    expect(h.popup()).toMatchObject({ title: 'Error', text: 'Please fill select branch and date' });
    h.popup()?.tap();
    typeDate(h, COMPLETE_DATE, '2016-02-05');
    h.tap('Add to Calendar');
    expect(h.overlayShown()).toBe(false);
    await h.settle();
    expect(h.popup()).toMatchObject({ title: 'Saved to Calendar' });
    // Comparing the whole list also proves that the attempt with the empty date left no event
    // behind.
    expect(h.device.calendar.events.map((event) => event.location)).toEqual([
      'Dovanel Dovanel Sandton',
    ]);
  });

  it('a branch not in the list: "Branch Details", no call, no map and no reminder', async () => {
    const h = await open();
    // Set directly, since no select offers 77. The list itself is loaded, so only the lookup
    // fails.
    h.app.globals.selectedBranch = 77;
    h.app.nav.go('bookaservicecomplete');
    await h.settle();
    expect(h.title()).toBe('Branch Details');
    expect(h.has('.dealer-call-us')).toBe(false);
    expect(h.has(`[id="${COMPLETE_DATE}"]`)).toBe(false);
    // Asking for a map also asks for the owner's position, so no position request means that no
    // map was started.
    expect(h.device.position.requests).toHaveLength(0);
  });
});
