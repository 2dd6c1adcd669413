// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { VehicleEntry } from '../../../core/userDataRecord.ts';
import { FetchHttpClient } from '../../../platform/browser/http.ts';
import { expectConsoleErrors } from '../../../testing/consoleGuard.ts';
import { browserLogOf, useLocalPeers } from '../../../testing/harness.ts';
import {
  createHomeHarness,
  servePageFrom,
  type HomeHarness,
} from '../../../testing/homeHarness.ts';

/**
 * Given without a host, because the peers' request list and their fault switch are both addressed
 * by path here.
 */
const PICTURES_PATH = '/live/webservice/vehicledata';

/** The first seeded owner's garage, as the account web service sends it. */
const GARAGE: VehicleEntry[] = [
  {
    VINNumber: 'ADVK5R22N00458123',
    RegistrationNumber: 'HJ 45 KL GP',
    RegisteredDate: '2022',
    VehicleColor: 'Blue',
    Vehicle_MMCode: '60031302',
  },
  {
    VINNumber: 'ADVA1H20L00213377',
    RegistrationNumber: 'BX 12 YZ GP',
    RegisteredDate: '2020',
    VehicleColor: 'Red',
    Vehicle_MMCode: '60011101',
  },
  {
    VINNumber: 'ADVV2S19K00087451',
    RegistrationNumber: '',
    RegisteredDate: '2019',
    VehicleColor: 'Silver',
    Vehicle_MMCode: '60021201',
  },
];

const peers = useLocalPeers();
let harness: HomeHarness | undefined;

beforeAll(() => {
  servePageFrom(peers.baseUrl);
});
afterEach(() => {
  // Optional, since a test may fail before a harness exists; clearing the variable afterwards
  // keeps a stopped harness from being stopped again.
  harness?.stop();
  harness = undefined;
});

/**
 * Starts the app on the home screen with the fetch client pointed at the local peers, and waits
 * until the first picture load is done.
 */
async function openHome(): Promise<HomeHarness> {
  harness = createHomeHarness({
    vehicles: GARAGE,
    peers: { http: new FetchHttpClient(), base: peers.baseUrl },
  });
  harness.start('/homepage');
  await harness.settle();
  return harness;
}

function slidePictures(h: HomeHarness): (string | null)[] {
  return [...h.screen().querySelectorAll('.slide-box > .slide img')].map((img) =>
    img.getAttribute('src'),
  );
}

/**
 * Going to another screen and Back runs the home screen's entry step again, which sends a second
 * picture request.
 */
async function reenter(h: HomeHarness): Promise<void> {
  h.app.nav.go('serviceandmaintenanceplans');
  h.app.main.menuBackButton();
  await h.settle();
}

describe('the vehicle pictures from the content site', () => {
  it('asks for every stored vehicle and shows the site’s pictures', async () => {
    const h = await openHome();

    // The rest pattern proves that three vehicles share one request instead of sending one each.
    const [request, ...more] = await peers.requests(PICTURES_PATH);
    expect(more).toHaveLength(0);
    // The body is JSON text although the content type names a form. Each key is a garage position,
    // so the blue vehicle at 0 gives code 60031302 and year 2022. The third vehicle has no
    // registration number and is still asked for.
    expect(request).toMatchObject({
      method: 'POST',
      contentType: 'application/x-www-form-urlencoded',
      body:
        '{"0":{"mm_code":"60031302","vehicleYear":"2022"},' +
        '"1":{"mm_code":"60011101","vehicleYear":"2020"},' +
        '"2":{"mm_code":"60021201","vehicleYear":"2019"}}',
    });
    expect(h.app.globals.vehicles.map((record) => record.vehicleName)).toEqual([
      'KORRA',
      'AURA',
      'VELA',
    ]);
    expect(h.screen().querySelector('.home-my-vehicle')?.textContent.trim()).toBe('MY KORRA');
    const addresses = slidePictures(h);
    expect(addresses).toEqual(
      ['korra.svg', 'aura.svg', 'vela.svg'].map(
        (file) => `${peers.baseUrl}/live/data/uploads/vehicles/${file}`,
      ),
    );
    // Fetching each address shows that the peers really serve the files, which comparing the
    // strings alone would not.
    const served = await Promise.all(addresses.map((address) => fetch(address ?? '')));
    expect(served.map((response) => response.status)).toEqual([200, 200, 200]);
  });

  // A refusal shows the site's own text, an error status the general connection text, and an
  // unreadable reply no popup.
  it.each([
    {
      fault: 'refuse' as const,
      popup: { title: 'Error', text: 'Vehicle information is not available at the moment.' },
    },
    { fault: 'status' as const, popup: { title: 'Error', text: 'Unable to connect' } },
    { fault: 'notjson' as const, popup: null },
  ])('a "$fault" reply on a later entry keeps the pictures shown', async ({ fault, popup }) => {
    const h = await openHome();
    const before = slidePictures(h);
    // Set after the first load and for one use, so the fault meets the request of the second
    // entry.
    await peers.fault({ path: PICTURES_PATH, fault, times: 1 });
    // Raised by hand, so that finding it hidden later means something took it down.
    h.app.overlay.show();
    await reenter(h);

    // One request from the opening and one from the second entry; the failed one is not repeated.
    expect((await peers.requests(PICTURES_PATH)).length).toBe(2);
    expect(h.app.overlay.shown).toBe(false);
    expect(h.popup()).toEqual(popup);
    expect(slidePictures(h)).toEqual(before);
    expect(h.app.globals.vehicles.map((record) => record.vehicleName)).toEqual([
      'KORRA',
      'AURA',
      'VELA',
    ]);
    await expectConsoleErrors(...browserLogOf({ path: PICTURES_PATH, fault }));
  });
});
