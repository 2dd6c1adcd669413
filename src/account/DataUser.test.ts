// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { SimulatedStorage } from '../platform/simulated/storage.ts';
import { DataUser } from './DataUser.ts';
import { SessionStore } from '../core/sessionKeys.ts';

const SELECT = '#accidentDetailsLoadVehicleList';

/**
 * Builds the stored text that `DataUser` parses. `KeyToken` and `Extra` lie outside the profile,
 * so a test can tell the whole record from the profile alone.
 */
function record(vehicleList: unknown): string {
  return JSON.stringify({
    WasSuccessful: true,
    KeyToken: { token: 't' },
    ValidUserProfile: { Id: 3, Name: 'Thandi', VehicleList: vehicleList },
    Extra: { kept: true },
  });
}

/**
 * Without an argument the key is absent rather than empty. The credentials storage is handed back
 * so that a test can read the stored text afterwards.
 */
function dataUser(userData?: string): { user: DataUser; credentials: SimulatedStorage } {
  const credentials = new SimulatedStorage(userData === undefined ? {} : { DLSuserData: userData });
  return {
    user: new DataUser(new SessionStore(new SimulatedStorage(), credentials), document),
    credentials,
  };
}

function options(): string[][] {
  return [...document.querySelectorAll(`${SELECT} option`)].map((o) => [
    o.textContent,
    (o as HTMLOptionElement).value,
  ]);
}

describe('loadVehicleList', () => {
  beforeEach(() => {
    // Both selects share one id, so a test can see that only the first match is filled. Rebuilding
    // them each time matters because `loadVehicleList` appends, and options would carry over
    // between tests.
    document.body.innerHTML = `<select id="accidentDetailsLoadVehicleList"></select><select id="accidentDetailsLoadVehicleList"></select>`;
  });

  it('offers the vehicles in their stored order, registration in capitals, else the VIN as stored', () => {
    // The VINs run C, A, B, so sorting by VIN would change the result. The second entry's empty
    // registration falls back to its VIN, which keeps its lower case.
    const stored = record([
      { VINNumber: 'vin-C', RegistrationNumber: 'ca 123-456' },
      { VINNumber: 'Vin-A-lower', RegistrationNumber: '' },
      { VINNumber: 'VIN-B', RegistrationNumber: 'GP 99 ZZ' },
    ]);
    const { user, credentials } = dataUser(stored);
    user.loadVehicleList(SELECT);
    expect(options()).toEqual([
      ['CA 123-456', 'CA 123-456'],
      ['Vin-A-lower', 'Vin-A-lower'],
      ['GP 99 ZZ', 'GP 99 ZZ'],
    ]);
    // Only the first matching element is filled, and the stored record is untouched.
    expect(document.querySelectorAll(SELECT)[1]?.children.length).toBe(0);
    expect(credentials.getItem('DLSuserData')).toBe(stored);
  });

  it('appends again on a second call, after the options already there', () => {
    document.body.innerHTML = `<select id="accidentDetailsLoadVehicleList"><option>Choose</option></select>`;
    const { user } = dataUser(record([{ VINNumber: 'V1', RegistrationNumber: 'a1' }]));
    user.loadVehicleList(SELECT);
    user.loadVehicleList(SELECT);
    // Nothing is cleared or deduplicated: one vehicle loaded twice gives A1 twice, after the
    // existing option.
    expect(options().map(([text]) => text)).toEqual(['Choose', 'A1', 'A1']);
  });

  it('shows a label as text, never as markup', () => {
    const { user } = dataUser(
      record([{ VINNumber: 'x', RegistrationNumber: '<img src=x onerror=alert(1)>' }]),
    );
    user.loadVehicleList(SELECT);
    expect(document.querySelector(`${SELECT} img`)).toBeNull();
    // The label is set through `textContent`, so the brackets stay characters; the capitals come
    // from upper-casing the whole registration.
    expect(options()[0]?.[0]).toBe('<IMG SRC=X ONERROR=ALERT(1)>');
  });

  it.each([
    ['no stored record', undefined],
    ['an empty vehicle list', record([])],
    ['a profile without a vehicle list', JSON.stringify({ ValidUserProfile: { Id: 1 } })],
    ['a record that is not JSON', '{broken'],
  ])('appends nothing with %s', (_, stored) => {
    // A throw would fail these rows too, so broken JSON has to end as an empty list.
    const { user } = dataUser(stored);
    user.loadVehicleList(SELECT);
    expect(options()).toEqual([]);
  });
});

describe('userDataAll and loadUserData', () => {
  it('return the stored record whole and its profile, or nothing', () => {
    const { user } = dataUser(record([{ VINNumber: 'V' }]));
    // `saveUserProfile` spreads this record back into storage, so a member lost here would vanish
    // at the next save.
    expect(user.userDataAll()).toMatchObject({ Extra: { kept: true }, KeyToken: { token: 't' } });
    expect(user.loadUserData()).toMatchObject({ Id: 3, VehicleList: [{ VINNumber: 'V' }] });
    const empty = dataUser().user;
    expect(empty.userDataAll()).toBeNull();
    expect(empty.loadUserData()).toBeNull();
  });
});
