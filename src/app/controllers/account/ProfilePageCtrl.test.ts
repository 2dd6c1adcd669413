// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { StoredValue } from '../../../platform/device/storage.ts';
import { SimulatedCamera } from '../../../platform/simulated/index.ts';
import { createHarness, type Harness } from '../../../testing/harness.ts';
import { userDataRecord } from '../../../testing/homeHarness.ts';

/**
 * The two payloads differ so that a stored value tells which picture it came from. They are
 * compared as text.
 */
const JPEG = '/9j/4AAQSkZJRgABAQ';
const PNG = 'iVBORw0KGgoAAAANSUhEUgAA';
/**
 * The suffix keeps this apart from a new camera picture, which has the same prefix and payload
 * without it.
 */
const EARLIER = `data:image/jpeg;base64,${JPEG}earlier`;

let h: Harness | null = null;
// Real timers are restored here because some tests switch to fake ones and may fail before their
// end.
afterEach(() => {
  h?.stop();
  h = null;
  vi.useRealTimers();
});

/**
 * A signed-in phone, split over the two stores as the app reads them. The claim keys and
 * introShowed are here so that the log-out tests can show what outlives the session.
 */
const SESSION = {
  storage: {
    DLSuserId: '1001',
    DLSappEmailAddress: 'thandi@example.co.za',
    DLSloggedIn: 'true',
    introShowed: 'yes',
    ClaimToSave: '{"accidentDate":"2026-12-01"}',
    ClaimToSaveLog: '[{"accidentDate":"2026-11-02"}]',
  },
  credentials: {
    DLSuserData: userDataRecord([]),
    DLStoken: 'token-1001',
    DLSappPassword: 'Dovanel#2026',
  },
};

/**
 * Opens the profile directly, without passing through home. Entries in the argument are spread
 * last, so they add to the session's storage or replace its values.
 */
function open(storage: Record<string, StoredValue> = {}): Harness {
  const harness = createHarness({
    ready: true,
    address: '/profile',
    storage: { ...SESSION.storage, ...storage },
    credentials: SESSION.credentials,
  });
  h = harness;
  harness.start();
  return harness;
}

/**
 * What the screen shows and what the phone keeps are read separately, because a picture can be
 * shown without being stored. This gives null when there is no picture element.
 */
const picture = (harness: Harness): string | null =>
  harness.screen()?.querySelector('.profile-picture-image')?.getAttribute('src') ?? null;
const stored = (harness: Harness): string | null =>
  harness.device.storage.getItem('DLSProfileImage');

describe('the profile form', () => {
  it('is filled from the stored record, the e-mail read-only', () => {
    const screen = open().screen();
    const field = (name: string) => screen?.querySelector<HTMLInputElement>(`input.${name}`);
    // Each value is paired with the text of the label around its input, so a value placed under
    // the wrong label fails as well.
    expect(
      ['clientName', 'clientSurname', 'clientIDNumber', 'clientEmail', 'clientMobileNumber'].map(
        (name) => [field(name)?.closest('label')?.textContent.trim(), field(name)?.value],
      ),
    ).toEqual([
      ['Name', 'Thandi'],
      ['Surname', 'Nkosi'],
      ['ID Number', '8805120345083'],
      ['Email', 'thandi@example.co.za'],
      ['Cellphone', '0825550143'],
    ]);
    expect(field('clientEmail')?.readOnly).toBe(true);
    expect(screen?.querySelector('.title')?.textContent).toBe('My Profile');
    expect(screen?.querySelector('.profile-picture .icon')).not.toBeNull();
  });
});

describe('the profile picture', () => {
  it('offers camera, gallery and cancel', async () => {
    const harness = open();
    harness.tap('Change profile picture');
    expect(harness.popup()).toMatchObject({
      title: 'Update Profile',
      text: 'Please select from the options below',
    });
    // Cancel has no action of its own, so the popup closes and neither the camera nor the gallery
    // is called.
    harness.tap('Cancel');
    await harness.settle();
    expect(harness.popup()).toBeNull();
    expect(harness.device.camera.calls).toEqual([]);
    expect(harness.device.imagePicker.calls).toEqual([]);
  });

  it.each<{
    what: string;
    button: 'Camera' | 'Gallery';
    /**
     * Runs after the screen is open and before the first tap, to set what the devices will answer.
     * A case without an alert expects no popup at the end.
     */
    script: (harness: Harness) => void;
    shown: string | null;
    kept: string | null;
    alert?: string;
  }>([
    {
      what: 'a camera picture is kept as JPEG',
      button: 'Camera',
      script: (harness) => harness.device.camera.answers.once({ status: 'success', value: JPEG }),
      shown: `data:image/jpeg;base64,${JPEG}`,
      kept: `data:image/jpeg;base64,${JPEG}`,
    },
    {
      what: 'a cancelled camera says so and keeps the picture',
      button: 'Camera',
      // With no scripted answer the simulated camera reports a cancellation. The controller alerts
      // the message of any answer other than success, so cancelling is announced like a failure.
      script: () => undefined,
      shown: EARLIER,
      kept: EARLIER,
      alert: SimulatedCamera.CANCELLED,
    },
    {
      what: 'a failed camera says so',
      button: 'Camera',
      script: (harness) =>
        harness.device.camera.answers.once({ status: 'failure', message: 'Camera in use' }),
      shown: EARLIER,
      kept: EARLIER,
      alert: 'Camera in use',
    },
    {
      what: 'a gallery picture is kept as PNG behind the JPEG prefix',
      button: 'Gallery',
      // The picker only gives an address. The drawing surface must also know the picture behind
      // it, or it can't be re-encoded for storage. The screen shows the address, while the phone
      // keeps the fixed JPEG prefix followed by PNG data.
      script: (harness) => {
        harness.device.imagePicker.answers.once({ status: 'success', value: ['blob:picked'] });
        harness.device.drawingSurface.addPicture('blob:picked', PNG);
      },
      shown: 'blob:picked',
      kept: `data:image/jpeg;base64,${PNG}`,
    },
    {
      what: 'a gallery picture that cannot be re-encoded is shown, not kept',
      button: 'Gallery',
      // No picture is registered for this address, so re-encoding yields nothing to store. The
      // address was already shown before that step, which is why the screen and the storage end up
      // different.
      script: (harness) =>
        harness.device.imagePicker.answers.once({ status: 'success', value: ['blob:broken'] }),
      shown: 'blob:broken',
      kept: EARLIER,
    },
    {
      what: 'a gallery closed without a picture changes nothing',
      button: 'Gallery',
      // Unlike a cancelled camera, a gallery closed without a choice is silent: only the failure
      // status raises an alert, and without a first picture the method returns.
      script: () => undefined,
      shown: EARLIER,
      kept: EARLIER,
    },
    {
      what: 'a camera picture the phone refuses to keep is shown for the visit, and said not kept',
      button: 'Camera',
      // Writes are refused only now, after the harness has been given its earlier picture. The
      // failed write leads to the alert, but showing the picture doesn't depend on it.
      script: (harness) => {
        harness.device.camera.answers.once({ status: 'success', value: JPEG });
        harness.device.storage.refuseWrites = true;
      },
      shown: `data:image/jpeg;base64,${JPEG}`,
      kept: EARLIER,
      alert: 'Your profile picture could not be kept on this phone. Please try again.',
    },
    {
      what: 'a gallery picture the phone refuses to keep is shown for the visit, and said not kept',
      button: 'Gallery',
      // Re-encoding has to succeed here, so that the refused write is the one reason the picture
      // isn't kept.
      script: (harness) => {
        harness.device.imagePicker.answers.once({ status: 'success', value: ['blob:picked'] });
        harness.device.drawingSurface.addPicture('blob:picked', PNG);
        harness.device.storage.refuseWrites = true;
      },
      shown: 'blob:picked',
      kept: EARLIER,
      alert: 'Your profile picture could not be kept on this phone. Please try again.',
    },
    {
      what: 'a failed gallery says so',
      button: 'Gallery',
      script: (harness) =>
        harness.device.imagePicker.answers.once({ status: 'failure', message: 'No access' }),
      shown: EARLIER,
      kept: EARLIER,
      alert: 'No access',
    },
  ])('$what', async ({ button, script, shown, kept, alert }) => {
    // Starting from an earlier picture lets the cases tell an untouched stored value from a
    // removed one.
    const harness = open({ DLSProfileImage: EARLIER });
    script(harness);
    harness.tap('Change profile picture');
    harness.tap(button);
    await harness.settle();
    expect(picture(harness)).toBe(shown);
    expect(stored(harness)).toBe(kept);
    // A null title also proves that the menu with the three choices has closed after the tap.
    expect(harness.popup()?.title ?? null).toBe(alert === undefined ? null : 'Error');
    if (alert !== undefined) expect(harness.popup()?.text).toBe(alert);
    if (button === 'Camera') {
      // One picture from the camera: quality 50, edited before use, at most 500 by 500,
      // turned upright, no copy in the photo album.
      expect(harness.device.camera.calls).toEqual([
        {
          quality: 50,
          targetWidth: 500,
          targetHeight: 500,
          allowEdit: true,
          saveToPhotoAlbum: false,
          correctOrientation: true,
        },
      ]);
    } else {
      // One picture is requested because the controller uses the first of the list and ignores the
      // rest.
      expect(harness.device.imagePicker.calls).toEqual([
        { maximumImagesCount: 1, height: 500, quality: 50 },
      ]);
    }
  });

  it('a gallery picture shows on home and on the next visit', async () => {
    const harness = createHarness({
      ready: true,
      address: '/homepage',
      storage: SESSION.storage,
      credentials: SESSION.credentials,
    });
    h = harness;
    harness.start();
    harness.tap('My profile');
    await harness.until(() => harness.stateName() === 'profile', 'the profile');
    harness.device.imagePicker.answers.once({ status: 'success', value: ['blob:picked'] });
    harness.device.drawingSurface.addPicture('blob:picked', PNG);
    harness.tap('Change profile picture');
    harness.tap('Gallery');
    // The new picture is on screen before it is stored. Going back must wait for the write,
    // because home is expected to show the stored copy.
    await harness.until(() => stored(harness) !== null, 'the stored picture');
    harness.tap('Back');
    await harness.settle();
    const home = harness.screen()?.querySelector('.home-profile-picture')?.getAttribute('src');
    // The value is stored with the JPEG prefix, but its data is PNG. Reading it back gives an
    // address with the PNG type, so this differs from the stored text on purpose.
    expect(home).toBe(`data:image/png;base64,${PNG}`);
    harness.tap('My profile');
    await harness.until(() => harness.stateName() === 'profile', 'the profile again');
    expect(picture(harness)).toBe(`data:image/png;base64,${PNG}`);
  });

  // Both choices are made without waiting in between. If the counter stands at n, the gallery
  // picture takes n + 1 and the camera picture n + 2. When the re-encoding ends, n + 1 no longer
  // equals the counter, so the gallery picture is not stored over the camera one. The counter
  // lives in the module and is not reset between visits, so only the difference matters.
  it('keeps the newest choice when an older picture is re-encoded after it', async () => {
    const harness = open();
    harness.device.imagePicker.answers.once({ status: 'success', value: ['blob:slow'] });
    harness.device.drawingSurface.addPicture('blob:slow', `${PNG}slow`);
    harness.device.camera.answers.once({ status: 'success', value: JPEG });
    harness.tap('Change profile picture');
    harness.tap('Gallery');
    harness.tap('Change profile picture');
    harness.tap('Camera');
    await harness.settle();
    expect(picture(harness)).toBe(`data:image/jpeg;base64,${JPEG}`);
    expect(stored(harness)).toBe(`data:image/jpeg;base64,${JPEG}`);
  });
});

describe('SAVE', () => {
  // Must equal the wsURL setting below plus the path of the service, or the scripted route would
  // not match the request.
  const SAVE_URL = 'http://127.0.0.1/RiRazevivWS/api/updatePersonalDetails';

  function openToSave(): Harness {
    const harness = createHarness({
      ready: true,
      address: '/homepage',
      storage: SESSION.storage,
      credentials: SESSION.credentials,
      settings: { wsURL: 'http://127.0.0.1/RiRazevivWS' },
    });
    h = harness;
    // The service accepts every save here, so a failure in the test can only come from the phone's
    // own store.
    harness.device.http.route('POST', SAVE_URL, {
      status: 200,
      text: JSON.stringify({
        WasSuccessful: true,
        Heading: 'Profile Updated',
        Description: 'Your personal details have been saved.',
      }),
    });
    harness.start();
    return harness;
  }

  it('accepted but refused by the phone: says it was not kept here, and the screen stays', async () => {
    const harness = openToSave();
    harness.tap('My profile');
    await harness.until(() => harness.stateName() === 'profile', 'the profile');
    // The clock is faked once the profile is open, so that the time an alert stays up can be
    // stepped by hand. Advancing by 0 ms still lets pending promises finish.
    vi.useFakeTimers();
    harness.type('input.clientName', 'Thandiwe');
    // Refused after the form has been filled, so the record could be read but can't be replaced.
    harness.device.credentials.refuseWrites = true;
    harness.tap('SAVE');
    await vi.advanceTimersByTimeAsync(0);

    // The request has gone out although the phone can't keep the result: the service is asked
    // first and the local record is written after its answer.
    expect(harness.device.http.requestsTo(SAVE_URL)).toHaveLength(1);
    expect(harness.popup()).toMatchObject({
      title: 'Error',
      text: 'Your details were saved, but this phone could not keep them. Please save again.',
    });
    expect(harness.stateName()).toBe('profile');
    expect(harness.app.overlay.shown).toBe(false);
    // The old record must remain whole, and the typed name stays in the form so that the owner can
    // save again without retyping.
    expect(harness.device.credentials.getItem('DLSuserData')).toBe(SESSION.credentials.DLSuserData);
    expect(harness.screen()?.querySelector<HTMLInputElement>('input.clientName')?.value).toBe(
      'Thandiwe',
    );
    // This alert waits for the owner: it is no short confirmation.
    await vi.advanceTimersByTimeAsync(5000);
    expect(harness.popup()?.title).toBe('Error');

    // The alert is dismissed by hand, then the same form is saved again with the store working.
    harness.popup()?.tap();
    harness.device.credentials.refuseWrites = false;
    harness.tap('SAVE');
    await vi.advanceTimersByTimeAsync(0);
    expect(harness.popup()).toMatchObject({ title: 'Profile Updated' });
    expect(harness.stateName()).toBe('homepage');
    // This local name hides the helper of the same name above. It holds the parsed record, not the
    // picture.
    const stored = JSON.parse(harness.device.credentials.getItem('DLSuserData') ?? '{}') as {
      ValidUserProfile?: { Name?: string };
    };
    expect(stored.ValidUserProfile?.Name).toBe('Thandiwe');
    // The confirmation is gone after 800 ms, whereas the error above was still up after 5000 ms.
    await vi.advanceTimersByTimeAsync(800);
    expect(harness.popup()).toBeNull();
  });
});

describe('log-out', () => {
  it('forgets the owner, keeps the phone’s own keys and goes to sign-in without Back', async () => {
    // The two extra keys belong to the phone rather than to the session, so they must still be
    // there after log-out.
    const harness = open({ DLSProfileImage: EARLIER, refreshHomePage: 'true' });
    harness.tap('Log out');
    await harness.until(() => harness.stateName() === 'login', 'the sign-in screen');
    // The whole store is compared, so a session key left behind fails the test just as a lost
    // claim would.
    expect(harness.device.storage.snapshot()).toEqual({
      introShowed: 'yes',
      ClaimToSave: SESSION.storage.ClaimToSave,
      ClaimToSaveLog: SESSION.storage.ClaimToSaveLog,
      DLSProfileImage: EARLIER,
      refreshHomePage: 'true',
    });
    expect(harness.device.credentials.snapshot()).toEqual({});
    // Logging out is purely local: no request is made.
    expect(harness.device.http.requests).toEqual([]);
    // Back is checked twice, as a button on the screen and in the navigation history, because
    // either would lead back into the signed-in app.
    expect(harness.screen()?.querySelector('.button-back')).toBeNull();
    expect(harness.app.nav.canGoBack()).toBe(false);
  });

  it('stays when the phone refuses to forget the owner', async () => {
    const harness = open();
    // The session can't be removed, so the controller takes its failure branch: it alerts and does
    // not navigate.
    harness.device.storage.refuseWrites = true;
    harness.tap('Log out');
    await harness.until(() => harness.popup() !== null, 'the alert');
    expect(harness.popup()?.title).toBe('Error');
    expect(harness.stateName()).toBe('profile');
  });

  it('a restart after log-out goes to sign-in and does not sign in by itself', async () => {
    const first = open();
    first.tap('Log out');
    await first.until(() => first.stateName() === 'login', 'the sign-in screen');
    // What log-out left in both stores is copied before the first app stops, and becomes the
    // phone's contents for the second one.
    const storage = first.device.storage.snapshot();
    const credentials = first.device.credentials.snapshot();
    first.stop();

    // Faked before the second app starts, so that a sign-in timer set during start-up would run on
    // this clock.
    vi.useFakeTimers();
    // No address is given, so the app has to choose its first screen from the stored state.
    const again = createHarness({ ready: true, storage, credentials });
    h = again;
    again.start();
    // Twice the 5000 ms after which the sign-in screen would sign in by itself.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(again.stateName()).toBe('login');
    // An automatic sign-in would raise the overlay as soon as it was scheduled and send the log-in
    // request later, so both signs are checked.
    expect(again.app.overlay.shown).toBe(false);
    expect(again.device.http.requests.filter((r) => r.url.endsWith('/api/login'))).toEqual([]);
  });
});
