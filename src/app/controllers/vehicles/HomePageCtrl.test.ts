// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { VehicleEntry } from '../../../core/userDataRecord.ts';
import type { SimulatedReply } from '../../../platform/simulated/index.ts';
import {
  createHomeHarness,
  type HomeHarness,
  type HomeHarnessOptions,
  userDataRecord,
} from '../../../testing/homeHarness.ts';
import {
  BASE,
  entry,
  picture as storedPicture,
  picturesReply,
} from '../../../testing/garageHarness.ts';

const PICTURES_URL = `${BASE}/live/webservice/vehicledata`;
const PUSH_URL = `${BASE}/RiRazevivWS/api/setpushnotificationidentifiers`;
/**
 * A name's index is its vehicle's position: garage position 1 goes with Kestrel. The lower-cased
 * name is also the picture's file name in the expectations below.
 */
const NAMES = ['Tavaro', 'Kestrel', 'Sable', 'Orin', 'Vexa', 'Marlo'];

const garage = (count: number): VehicleEntry[] => Array.from({ length: count }, (_, i) => entry(i));

/**
 * Past the six names the default becomes the position itself, so position 6 gives "Model 6". A
 * caller may pass another name to tell two replies for the same position apart.
 */
const picture = (i: number, name = NAMES[i] ?? `Model ${String(i)}`): Record<string, unknown> =>
  storedPicture(i, name, false);

const pictures = (count: number): SimulatedReply =>
  picturesReply(Array.from({ length: count }, (_, i) => picture(i)));

let harness: HomeHarness | undefined;
// Real timers come back here and not at the end of the test that fakes them, so a failed assertion
// there cannot leave later tests with a frozen clock.
afterEach(() => {
  harness?.stop();
  harness = undefined;
  vi.useRealTimers();
});

/**
 * Routes the reply before the start, because entering the home screen sends the picture request at
 * once. Without a reply no route is set, which suits an owner with no vehicle, for whom nothing is
 * sent. It does not wait for the load; callers settle when they need the result.
 */
function openHome(options: HomeHarnessOptions, reply?: SimulatedReply): HomeHarness {
  harness = createHomeHarness(options);
  if (reply) harness.device.http.route('POST', PICTURES_URL, reply);
  harness.start('/homepage');
  return harness;
}

/** What the home screen shows of its carousel, menu and header. */
function shown(h: HomeHarness) {
  // Reads plain values from the page, so two moments can be compared with toEqual. A missing
  // button or pager counts as not shown, because undefined is not false, and activeDot is -1 when
  // no dot is active.
  const screen = h.screen();
  return {
    pictures: [...screen.querySelectorAll('.slide-box > .slide')].map(
      (slide) => slide.querySelector('img')?.getAttribute('src') ?? null,
    ),
    firstItem: screen.querySelector('.home-my-vehicle')?.textContent.trim(),
    addVehicleShown: screen.querySelector<HTMLElement>('.home-add-vehicle')?.hidden === false,
    pagerShown: screen.querySelector<HTMLElement>('.slide-pager')?.hidden === false,
    activeDot: [...screen.querySelectorAll('.slide-pager-dot')].findIndex((dot) =>
      dot.classList.contains('active'),
    ),
  };
}

/**
 * Selects a slide through its pager dot, so it needs a carousel with dots for that position and
 * throws when there is none.
 */
function swipeTo(h: HomeHarness, index: number): void {
  const dot = h.screen().querySelectorAll<HTMLElement>('.slide-pager-dot')[index];
  if (!dot) throw new Error(`No slide ${String(index)}`);
  dot.click();
}

/** Leaves the home screen for the plans and comes Back: a new entry. */
function reenter(h: HomeHarness): void {
  // Does not wait for the load that the new entry starts, so a caller can look at the screen
  // before the reply arrives.
  h.app.nav.go('serviceandmaintenanceplans');
  h.app.main.menuBackButton();
}

describe('the vehicle carousel', () => {
  it('shows the placeholder and sends nothing for an owner without a vehicle', async () => {
    const h = openHome({ vehicles: [] });
    await h.settle();

    // An empty garage takes the no-vehicle path directly, without asking the content site.
    expect(h.device.http.requestsTo(PICTURES_URL)).toHaveLength(0);
    expect(shown(h)).toMatchObject({
      pictures: [`${BASE}/live/data/uploads/vehicles/no-image-found.png`],
      firstItem: 'No Vehicle Added',
      addVehicleShown: false,
      pagerShown: false,
    });
    expect(h.app.globals.currentCar.modelName).toBe('No Vehicle Added');
    expect(h.app.globals.vehicles).toEqual([]);
  });

  it('keeps the last loaded pictures in vehicles when the garage becomes empty', async () => {
    const h = openHome({ vehicles: garage(2) }, pictures(2));
    await h.settle();
    // Replaces the stored owner record while the home screen is open; the next entry reads the
    // garage from it again.
    await h.device.credentials.setItem('DLSuserData', userDataRecord([]));
    reenter(h);
    await h.settle();

    // The single request belongs to the first entry; the second found an empty garage and sent
    // none.
    expect(h.device.http.requestsTo(PICTURES_URL)).toHaveLength(1);
    // The add-vehicle button is still shown here, unlike for an owner who never had a vehicle
    // loaded: the earlier load of two records revealed it and the empty garage leaves it as it
    // was.
    expect(shown(h)).toMatchObject({
      pictures: [`${BASE}/live/data/uploads/vehicles/no-image-found.png`],
      firstItem: 'No Vehicle Added',
      addVehicleShown: true,
      pagerShown: false,
    });
    expect(h.app.globals.currentCar.modelName).toBe('No Vehicle Added');
    expect(h.app.globals.vehicles.map((record) => record.vehicleName)).toEqual([
      'Tavaro',
      'Kestrel',
    ]);
  });

  // The pager needs at least two records. The add-vehicle button is hidden for exactly 0 and 4
  // records and comes back at 5, so it does not follow a simple upper limit.
  it.each([
    { records: 0, addVehicleShown: false, pagerShown: false, firstItem: 'MY VEHICLES' },
    { records: 1, addVehicleShown: true, pagerShown: false, firstItem: 'MY Tavaro' },
    { records: 2, addVehicleShown: true, pagerShown: true, firstItem: 'MY Tavaro' },
    { records: 3, addVehicleShown: true, pagerShown: true, firstItem: 'MY Tavaro' },
    { records: 4, addVehicleShown: false, pagerShown: true, firstItem: 'MY Tavaro' },
    { records: 5, addVehicleShown: true, pagerShown: true, firstItem: 'MY Tavaro' },
  ])(
    'a reply with $records records: add vehicle $addVehicleShown, pager $pagerShown',
    async ({ records, addVehicleShown, pagerShown, firstItem }) => {
      // The garage holds at least one vehicle even for the row with 0 records. With an empty
      // garage no request would go out, and the row would test the no-vehicle path instead of an
      // empty reply.
      const h = openHome({ vehicles: garage(Math.max(records, 1)) }, pictures(records));
      await h.settle();

      const view = shown(h);
      expect(view).toMatchObject({ addVehicleShown, pagerShown, firstItem });
      expect(view.pictures).toEqual(
        NAMES.slice(0, records).map(
          (name) => `${BASE}/live/data/uploads/vehicles/${name.toLowerCase()}.png`,
        ),
      );
      expect(h.app.globals.vehicles.map((record) => record.vehicleName)).toEqual(
        NAMES.slice(0, records),
      );
      // A reply without records selects nothing, so currentCar keeps its initial empty object and
      // the menu item stays "MY VEHICLES".
      expect(h.app.globals.currentCar).toEqual(
        records === 0 ? {} : { modelName: 'Tavaro', arrayKey: 0 },
      );
    },
  );

  it('counts the records, not the positions, when the site skips one', async () => {
    // Four positions, three records: the add-vehicle button stays, as for three.
    const body = { status: 'success', '0': picture(0), '1': picture(1), '3': picture(3) };
    const h = openHome({ vehicles: garage(4) }, { status: 200, text: JSON.stringify(body) });
    await h.settle();
    expect(shown(h)).toMatchObject({ addVehicleShown: true, pagerShown: true });
  });

  it('hides the add-vehicle button from the build until a load shows it', () => {
    const h = createHomeHarness({ vehicles: garage(1) });
    harness = h;
    // The held reply keeps the screen in its state before any load, which an immediate reply could
    // overwrite.
    h.device.http.route('POST', PICTURES_URL, pictures(1), { hold: true });
    h.start('/homepage');

    expect(shown(h).addVehicleShown).toBe(false);
    expect(shown(h).firstItem).toBe('MY VEHICLES');
  });

  it('puts each record at the position its key names and ignores other keys', async () => {
    // Only the keys 0 and 1 name positions; "status" and "note" must not turn into vehicles.
    const h = openHome(
      { vehicles: garage(2) },
      {
        status: 200,
        text: JSON.stringify({ status: 'success', note: 'x', 1: picture(1), 0: picture(0) }),
      },
    );
    await h.settle();

    expect(h.app.globals.vehicles.map((record) => record.vehicleName)).toEqual([
      'Tavaro',
      'Kestrel',
    ]);
    // The whole record is kept as the site sent it, not just the name that the carousel shows.
    expect(h.app.globals.vehicles[0]).toEqual(picture(0));
  });
});

describe('the picture request', () => {
  it('sends one member per stored vehicle, in order, with its model code then its year', async () => {
    const h = openHome({ vehicles: garage(3) }, pictures(3));
    await h.settle();

    // Three vehicles, one request: the positions travel together in a single body.
    const [request, ...more] = h.device.http.requestsTo(PICTURES_URL, 'POST');
    expect(more).toHaveLength(0);
    expect(request?.headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded' });
    expect(request?.timeoutMs).toBe(20000);
    // Compared as text, since comparing parsed objects would not notice a changed member order.
    // Each vehicle adds its position to the first one's values, so position 2 has code 60002 and
    // year 2020.
    expect(request?.body).toBe(
      '{"0":{"mm_code":"60000","vehicleYear":"2018"},' +
        '"1":{"mm_code":"60001","vehicleYear":"2019"},' +
        '"2":{"mm_code":"60002","vehicleYear":"2020"}}',
    );
  });

  // The 503 row carries a body that would count as a success, which shows that the HTTP status
  // decides before the body is used. The last three rows answer with status 200 but without a
  // usable object; valid JSON is not enough, and the owner gets no popup for them.
  const outcomes: {
    name: string;
    reply: SimulatedReply;
    popup: { title: string; text: string } | null;
  }[] = [
    {
      name: 'a refusal',
      reply: { status: 200, text: JSON.stringify({ status: 'error', smessage: 'Try later.' }) },
      popup: { title: 'Error', text: 'Try later.' },
    },
    {
      name: 'a transport failure',
      reply: { failure: 'transport' },
      popup: { title: 'Error', text: 'Unable to connect' },
    },
    {
      name: 'an HTTP error status',
      reply: { status: 503, text: JSON.stringify({ status: 'success', 0: picture(5) }) },
      popup: { title: 'Error', text: 'Unable to connect' },
    },
    {
      name: 'a reply that is not JSON',
      reply: { status: 200, text: '<html>down</html>' },
      popup: null,
    },
    { name: 'a JSON array', reply: { status: 200, text: '[{"status":"success"}]' }, popup: null },
    { name: 'a JSON text', reply: { status: 200, text: '"success"' }, popup: null },
  ];

  it.each(outcomes)(
    '$name keeps the pictures and the selection, and hides the overlay',
    async ({ reply, popup }) => {
      const h = openHome({ vehicles: garage(2) }, pictures(2));
      await h.settle();
      // Selecting the second vehicle makes the state differ from what a fresh load gives, position
      // 0, so a wrongly applied reply would show.
      swipeTo(h, 1);
      const before = shown(h);

      // Replaces the route after the first load, so only the second entry meets the bad reply, and
      // holds it so that the overlay can be checked on both sides of its arrival.
      h.device.http.route('POST', PICTURES_URL, reply, { hold: true });
      reenter(h);
      expect(h.app.overlay.shown).toBe(false);
      // The overlay was already down once the request was sent. Raising it again makes the check
      // below depend on how the reply is handled.
      h.app.overlay.show();
      await h.device.http.releaseAll();
      await h.settle();

      expect(h.app.overlay.shown).toBe(false);
      expect(h.popup()).toEqual(popup);
      expect(shown(h)).toEqual(before);
      // The second vehicle stays selected: a new entry alone does not reset the selection, only a
      // successful load does.
      expect(h.app.globals.currentCar).toEqual({ modelName: 'Kestrel', arrayKey: 1 });
      expect(h.app.globals.vehicles.map((record) => record.vehicleName)).toEqual([
        'Tavaro',
        'Kestrel',
      ]);
    },
  );

  it('gives up after 20000 ms with "Unable to connect"', async () => {
    // Installed before the harness starts, so that the request's timeout runs on the fake clock.
    vi.useFakeTimers();
    const h = openHome({ vehicles: garage(1) }, 'silent');
    // One millisecond short of the limit nothing may have happened yet; the next step completes
    // the 20000 ms. The async form also lets pending promises run between timers.
    await vi.advanceTimersByTimeAsync(19999);
    expect(h.popup()).toBeNull();

    await vi.advanceTimersByTimeAsync(1);
    expect(h.popup()).toEqual({ title: 'Error', text: 'Unable to connect' });
    expect(shown(h).firstItem).toBe('MY VEHICLES');
  });

  it('hides an overlay left up by the screen before, as soon as the request is sent', () => {
    const h = createHomeHarness({ vehicles: garage(1) });
    harness = h;
    // With the reply held, only the sending of the request can have hidden the overlay.
    h.device.http.route('POST', PICTURES_URL, pictures(1), { hold: true });
    // Starts on another screen, so the overlay can be raised before the home screen is entered.
    h.start('/login');
    h.app.overlay.show();
    h.app.nav.go('homepage');

    expect(h.device.http.held).toHaveLength(1);
    expect(h.app.overlay.shown).toBe(false);
  });

  // Two entries leave two requests open at once. Nothing ties a reply to the newest entry, so the
  // older request, answered last, overwrites the newer result.
  it('lets the reply that arrives last decide', async () => {
    const h = createHomeHarness({ vehicles: garage(2) });
    harness = h;
    h.device.http.route('POST', PICTURES_URL, pictures(2), { hold: true });
    h.start('/homepage');
    // The first request already holds its two-record reply; this route serves the second request
    // with a single record named Vexa.
    h.device.http.route('POST', PICTURES_URL, picturesReply([picture(0, 'Vexa')]), { hold: true });
    reenter(h);
    // Held requests are listed in the order they were sent, so "first" belongs to the start and
    // "second" to the second entry.
    const [first, second] = h.device.http.held;
    await second?.release();
    await h.settle();
    expect(shown(h).firstItem).toBe('MY Vexa');
    await first?.release();
    await h.settle();

    expect(h.app.globals.vehicles.map((record) => record.vehicleName)).toEqual([
      'Tavaro',
      'Kestrel',
    ]);
    // The pager is back as well, because the late reply brings two records where the other had
    // one.
    expect(shown(h)).toMatchObject({ firstItem: 'MY Tavaro', pagerShown: true });
  });
});

describe('selecting a vehicle', () => {
  it('a swipe names the vehicle shown and selects its position', async () => {
    const h = openHome({ vehicles: garage(3) }, pictures(3));
    await h.settle();
    swipeTo(h, 1);

    expect(shown(h)).toMatchObject({ firstItem: 'MY Kestrel', pagerShown: true, activeDot: 1 });
    expect(h.app.globals.currentCar).toEqual({ modelName: 'Kestrel', arrayKey: 1 });

    // The selected name is not the no-vehicle text, so the first menu item opens the vehicle
    // instead of the add screen.
    h.screen().querySelector<HTMLElement>('.home-my-vehicle')?.click();
    expect(h.app.nav.currentStateName()).toBe('myvehicle');
  });

  it('the first menu item leads to adding a vehicle when there is none', async () => {
    const h = openHome({ vehicles: [] });
    await h.settle();
    h.screen().querySelector<HTMLElement>('.home-my-vehicle')?.click();

    expect(h.app.nav.currentStateName()).toBe('addvehicle');
  });

  it('each entry loads the pictures again and selects the first vehicle', async () => {
    const h = openHome({ vehicles: garage(2) }, pictures(2));
    await h.settle();
    // Moves away from the first vehicle, so that ending on position 0 must come from the new load.
    swipeTo(h, 1);
    reenter(h);
    await h.settle();

    expect(h.device.http.requestsTo(PICTURES_URL)).toHaveLength(2);
    expect(shown(h)).toMatchObject({ firstItem: 'MY Tavaro', activeDot: 0 });
    expect(h.app.globals.currentCar).toEqual({ modelName: 'Tavaro', arrayKey: 0 });
  });

  it('changes currentCar member by member and replaces vehicles whole', async () => {
    const h = createHomeHarness({ vehicles: garage(1) });
    harness = h;
    h.device.http.route('POST', PICTURES_URL, pictures(1));
    // Both references are taken before the start, to compare identity and not content afterwards.
    // Code that keeps a reference to currentCar sees later selections, while one to vehicles goes
    // stale after a load.
    const { currentCar, vehicles } = h.app.globals;
    h.start('/homepage');
    await h.settle();

    expect(h.app.globals.currentCar).toBe(currentCar);
    expect(h.app.globals.vehicles).not.toBe(vehicles);
  });
});

describe('building the home screen', () => {
  it('forgets the screens before it, so Back does nothing', () => {
    const h = createHomeHarness({ vehicles: [] });
    harness = h;
    // Coming from the login screen gives the navigation a history that building the home screen
    // has to drop.
    h.start('/login');
    h.app.nav.go('homepage');

    expect(h.app.nav.canGoBack()).toBe(false);
    h.app.main.menuBackButton();
    expect(h.app.nav.currentStateName()).toBe('homepage');
    expect(h.screen().querySelector('.button-back')).toBeNull();
    expect(h.screen().querySelector('.title')?.textContent).toBe('MY Dovanel');
  });

  it('reports the push identifiers once, with the stored user id and token', async () => {
    const h = openHome({ vehicles: [] });
    // A second entry that must not send a second report, because the report belongs to building
    // the screen and not to entering it.
    reenter(h);
    await h.settle();

    const reports = h.device.http.requestsTo(PUSH_URL, 'POST');
    // Comparing the serialised text fixes the order of the members as well as their values, and
    // the one-element list fixes the count.
    expect(reports.map((request) => request.body)).toEqual([
      JSON.stringify({
        UserId: '1001',
        Token: 'token-1001',
        onesignal_userid: 'push-user',
        onesignal_push_token: 'push-token',
      }),
    ]);
  });

  it('sends no report without the push plugin', async () => {
    const h = openHome({ vehicles: [], push: false });
    await h.settle();

    expect(h.device.http.requestsTo(PUSH_URL)).toHaveLength(0);
    expect(shown(h).firstItem).toBe('No Vehicle Added');
  });
});

describe('the header profile picture', () => {
  // In the second row the stored prefix says JPEG while the data is a PNG. The address shown gets
  // the corrected type, and the data after the comma stays unchanged.
  it.each([
    {
      kind: 'JPEG',
      stored: 'data:image/jpeg;base64,/9j/4AAQSkZJRg',
      src: 'data:image/jpeg;base64,/9j/4AAQSkZJRg',
    },
    {
      kind: 'PNG behind the JPEG prefix',
      stored: 'data:image/jpeg;base64,iVBORw0KGgoAAAANSUhEUg',
      src: 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUg',
    },
  ])('shows a stored $kind picture', ({ stored, src }) => {
    // No settling is needed: the picture comes from local storage during the entry, not from a
    // request.
    const h = openHome({ vehicles: [], profileImage: stored });
    const profile = h.screen().querySelector('.home-profile');

    expect(profile?.querySelector('img')?.getAttribute('src')).toBe(src);
    expect(profile?.querySelector('svg')).toBeNull();
  });

  it('shows the user icon without a picture, and a new picture on the next entry', async () => {
    const h = openHome({ vehicles: [] });
    // Looks the element up on each call, because a later render may have replaced the one found
    // earlier.
    const profile = (): Element | null => h.screen().querySelector('.home-profile');
    expect(profile()?.querySelector('img')).toBeNull();
    expect(profile()?.querySelector('svg')).not.toBeNull();

    // Written after the screen was built, so it can appear only if the next entry reads the
    // storage again.
    await h.device.storage.setItem('DLSProfileImage', 'data:image/jpeg;base64,/9j/new');
    reenter(h);
    expect(profile()?.querySelector('img')?.getAttribute('src')).toBe(
      'data:image/jpeg;base64,/9j/new',
    );
  });
});

describe('the menu and the footer', () => {
  it('lists the menu under the carousel and four entries in the footer', async () => {
    const h = openHome({ vehicles: garage(1) }, pictures(1));
    await h.settle();
    const texts = (selector: string): string[] =>
      [...h.screen().querySelectorAll(selector)].map((element) => element.textContent.trim());

    // Only the first entry depends on the garage; here it carries the name from the loaded record.
    expect(texts('.home-menu .item')).toEqual([
      'MY Tavaro',
      'BOOK A TEST DRIVE',
      'SERVICE & MAINTENANCE PLANS',
      'PROMOTIONS',
      'ACCIDENT MANAGEMENT',
      'APPROVED BODYSHOPS',
    ]);
    expect(texts('.tabs .tab-item')).toEqual([
      'Assistance',
      'Find a Dealer',
      'Book a Service',
      'Customer Care',
    ]);
  });

  it.each([
    { link: '#/add-vehicle', state: 'addvehicle' },
    { link: '#/profile', state: 'profile' },
    { link: '#/service-and-maintenance-plans', state: 'serviceandmaintenanceplans' },
    { link: '#/accident-management', state: 'accidentmanagement' },
    { link: '#/bodyshop-map', state: 'bodyshopmap' },
    { link: '#/assistance', state: 'assistance' },
    { link: '#/find-a-dealer', state: 'findadealer' },
    { link: '#/book-a-service', state: 'bookaservice' },
  ])('$link leads to $state', async ({ link, state }) => {
    const h = openHome({ vehicles: garage(1) }, pictures(1));
    await h.settle();
    // A missing link does not throw here, but the state then stays "homepage" and the check below
    // fails.
    h.screen().querySelector<HTMLElement>(`a[href="${link}"]`)?.click();
    await h.settle();

    expect(h.app.nav.currentStateName()).toBe(state);
  });

  it.each([
    { text: 'BOOK A TEST DRIVE', url: `${BASE}/brand/booktestdrive.html?app=rirazeviv/` },
    { text: 'PROMOTIONS', url: `${BASE}/live/webservice/webframe?page=promotions` },
  ])('$text opens $url in the in-app browser', ({ text, url }) => {
    const h = openHome({ vehicles: [] });
    const item = [...h.screen().querySelectorAll<HTMLElement>('.home-menu .item')].find(
      (element) => element.textContent.trim() === text,
    );
    item?.click();

    // Both pages must open with the same target and options; only the address differs between the
    // rows.
    expect(h.device.inAppBrowser.opened).toEqual([
      { url, target: '_blank', options: 'location=no,clearcache=yes,toolbar=yes' },
    ]);
  });

  it('Customer Care hands the number to the dialler without its spaces', () => {
    const h = openHome({ vehicles: [] });
    const care = [...h.screen().querySelectorAll<HTMLElement>('.tab-item')].find(
      (element) => element.textContent.trim() === 'Customer Care',
    );
    care?.click();

    // The expected number comes from the settings, so the test keeps holding when the configured
    // number changes.
    expect(h.device.dialler.calls).toEqual([
      `tel:${h.app.settings.customerCareNumber.replace(/ /g, '')}`,
    ]);
    expect(h.device.dialler.calls[0]).not.toContain(' ');
  });
});
