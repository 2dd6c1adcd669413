import { expectAccessible, expect, test } from './peers.ts';
import { popupSettled, shownScreen, signInToHome } from './owner.ts';

const RAISE = '/RiRazevivWS/api/emergencyRaise';
const HERE = { latitude: -26.1076, longitude: 28.0567 };

test.use({ geolocation: HERE, permissions: ['geolocation'] });

test.describe('Raise Assistance', () => {
  test('shows the address of the browser position, follows a marker drag and notifies the contacts', async ({
    page,
    peers,
    request,
  }) => {
    await request.post('/__peer/maps/geocoder', {
      data: { status: 'OK', address: 'Near {lat}, {lng}, Sandton' },
    });
    await signInToHome(page, 'pieter@example.co.za', 'Bakkie4life');
    const screen = shownScreen(page);
    await screen.getByRole('link', { name: 'Assistance' }).click();
    await expect(screen).toHaveAttribute('data-state', 'assistance');
    await expect(screen.locator('.title')).toHaveText('Raise Assistance');

    const address = screen.locator('#geo-address');
    const latitude = screen.locator('#assistanceGeoLatitude');
    const longitude = screen.locator('#assistanceGeoLongitude');
    await expect(address).toHaveText(/^Near -26\.10\d*, 28\.05\d*, Sandton$/);
    await expect(latitude).toHaveValue(String(HERE.latitude));
    await expect(longitude).toHaveValue(String(HERE.longitude));
    await expect(page.locator('.busy-overlay:not([hidden])')).toHaveCount(0);
    await expectAccessible(page);

    const marker = screen.locator('#assistance-load-google-map .leaflet-marker-icon').first();
    const box = await marker.boundingBox();
    if (box === null) throw new Error('The marker is not drawn');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height - 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2 + 40, box.y + box.height + 30, { steps: 8 });
    await page.mouse.up();
    await expect(latitude).not.toHaveValue(String(HERE.latitude));
    const dragged = {
      latitude: await latitude.inputValue(),
      longitude: await longitude.inputValue(),
    };
    expect(Number(dragged.latitude)).toBeLessThan(HERE.latitude);
    expect(Number(dragged.longitude)).toBeGreaterThan(HERE.longitude);
    await expect(address).not.toHaveText(/^Near -26\.1076, /);
    const draggedAddress = await address.textContent();

    await screen.getByRole('button', { name: 'NOTIFY MY CONTACTS' }).click();
    const popup = await popupSettled(page);
    await expect(popup.locator('.popup-title')).toHaveText('Contacts Notified');
    await expect(popup).toContainText(
      'Your emergency contacts have been sent your location and address.',
    );
    await expectAccessible(page);
    const sent = (await peers.requests(RAISE)).map(
      (logged) => JSON.parse(logged.body) as Record<string, string>,
    );
    expect(sent).toHaveLength(1);
    expect(Object.keys(sent[0] ?? {})).toEqual(['Token', 'UserId', 'GeoLocation', 'Address']);
    expect(sent[0]).toMatchObject({
      UserId: '1002',
      GeoLocation: `Lat:${dragged.latitude}, Long:${dragged.longitude}`,
      Address: draggedAddress,
    });
    await popup.getByRole('button', { name: 'OK' }).click();
  });
});
