// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { expectConsoleErrors } from '../../../testing/consoleGuard.ts';
import {
  browserLogOf,
  useLocalPeers,
  type Harness,
  type PeerFault,
} from '../../../testing/harness.ts';
import { createOwnerHarness } from '../../../testing/ownerHarness.ts';

/**
 * Used both to inject a fault and to read back the requests the peers received, so both refer to
 * the same endpoint.
 */
const SAVE = '/RiRazevivWS/api/updatePersonalDetails';

const peers = useLocalPeers();
let h: Harness | null = null;
// The harness is recorded in h before it starts, so it is stopped even when a test fails half-way.
afterEach(() => {
  h?.stop();
  h = null;
});

/** Home, then My Profile from its header, for Thandi signed in at the peers. */
async function openProfile(): Promise<Harness> {
  const harness = await createOwnerHarness(peers, 'thandi', '/homepage');
  h = harness;
  harness.start();
  await harness.settle();
  harness.tap('My profile');
  await harness.until(() => harness.stateName() === 'profile', 'the profile');
  return harness;
}

describe('SAVE', () => {
  it.each<{
    what: string;
    name: string;
    fault?: PeerFault;
    popup: [string, string];
    saved: boolean;
  }>([
    {
      what: 'accepted',
      name: 'Thandiwe',
      popup: ['Profile Updated', 'Your personal details have been saved.'],
      saved: true,
    },
    {
      what: 'refused for an empty name',
      name: '',
      popup: ['Profile Not Updated', 'Please fill in your name and surname.'],
      saved: false,
    },
    {
      what: 'failed',
      name: 'Thandiwe',
      fault: { path: SAVE, fault: 'status', status: 500 },
      popup: ['Error', 'Unable to connect'],
      saved: false,
    },
    {
      what: 'answered with no JSON',
      name: 'Thandiwe',
      fault: { path: SAVE, fault: 'notjson' },
      popup: ['Error', 'Unable to connect'],
      saved: false,
    },
  ])('$what', async ({ name, fault, popup, saved }) => {
    const harness = await openProfile();
    // The raw text is kept, not a parsed copy, so the unsaved cases can prove that the record was
    // not even rewritten in another form.
    const before = harness.device.credentials.getItem('DLSuserData') ?? '';
    // The fault has to be in place before SAVE is tapped. The empty-name case has none: the form
    // sends the empty name and the refusal comes back as an answer.
    if (fault) await peers.fault(fault);
    harness.type('input.clientName', name);
    harness.type('input.clientMobileNumber', '0715550100');
    harness.tap('SAVE');
    // Checked with no await after the tap, because saveUserData raises the overlay before it
    // starts the request.
    expect(harness.app.overlay.shown).toBe(true);
    await harness.until(() => harness.popup() !== null, 'the alert');
    expect(harness.app.overlay.shown).toBe(false);
    expect(harness.popup()).toMatchObject({ title: popup[0], text: popup[1] });
    await expectConsoleErrors(...browserLogOf(fault));

    // Every case sends exactly one request, the empty name included. The body is compared as text,
    // so the order of the keys counts too, and the fields not typed here must carry the stored
    // details.
    const token = harness.device.credentials.getItem('DLStoken') ?? '';
    expect((await peers.requests(SAVE)).map((request) => request.body)).toEqual([
      JSON.stringify({
        Name: name,
        Surname: 'Nkosi',
        EmailAddress: 'thandi@example.co.za',
        MobileNumber: '0715550100',
        IdNumber: '8805120345083',
        Id: '1001',
        Token: token,
      }),
    ]);
    const after = harness.device.credentials.getItem('DLSuserData') ?? '';
    // After a refusal or failure the owner stays on the form with the typed name still in it,
    // while the stored record keeps the old one.
    if (!saved) {
      expect(after).toBe(before);
      expect(harness.stateName()).toBe('profile');
      expect(harness.screen()?.querySelector<HTMLInputElement>('input.clientName')?.value).toBe(
        name,
      );
      return;
    }
    // Only the name and the mobile number may differ. The spreads require everything else in the
    // record to survive the save.
    const beforeRecord = JSON.parse(before) as { ValidUserProfile: Record<string, unknown> };
    expect(JSON.parse(after)).toEqual({
      ...beforeRecord,
      ValidUserProfile: {
        ...beforeRecord.ValidUserProfile,
        Name: 'Thandiwe',
        MobileNumber: '0715550100',
      },
    });
    expect(harness.stateName()).toBe('homepage');
    // The confirmation goes without a tap. Opening the profile again builds the form from the
    // stored record, which shows that the new name is read back and not just left in the old
    // input.
    await harness.until(() => harness.popup() === null, 'the alert to close by itself');
    harness.tap('My profile');
    await harness.until(() => harness.stateName() === 'profile', 'the profile again');
    expect(harness.screen()?.querySelector<HTMLInputElement>('input.clientName')?.value).toBe(
      'Thandiwe',
    );
  });
});
