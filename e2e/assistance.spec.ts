/*
 * These tests drive the assistance screens as a signed-in owner against local peers, and check
 * both what the screen shows and which requests the peers logged. The geocoder peer is told its
 * answer before the screen opens, so the address on the screen is known beforehand. The first
 * group follows a position from the browser through a marker drag into the emergency request. The
 * second adds two contacts and deletes one, and the last repeats the notification on a low, wide
 * screen where the layout has little room.
 */
import { expectAccessible, expect, test } from './peers.ts';
import { shownPopup, shownScreen, signInToHome } from './owner.ts';

const RAISE = '/RiRazevivWS/api/emergencyRaise';
const HERE = { latitude: -26.1076, longitude: 28.0567 };

// Position and permission are set for every test in the file, so no permission prompt holds up the
// map.
test.use({ geolocation: HERE, permissions: ['geolocation'] });

test.describe('Raise Assistance', () => {
  test('shows the address of the browser position, follows a marker drag and notifies the contacts', async ({
    page,
    peers,
    request,
  }) => {
    // The braces are filled with the coordinates that were asked for, so the address text itself
    // shows which position was looked up.
    await request.post('/__peer/maps/geocoder', {
      data: { status: 'OK', address: 'Near {lat}, {lng}, Sandton' },
    });
    await signInToHome(page, { email: 'pieter@example.co.za', password: 'Bakkie4life' });
    const screen = shownScreen(page);
    await screen.getByRole('link', { name: 'Assistance' }).click();
    await expect(screen).toHaveAttribute('data-state', 'assistance');
    await expect(screen.locator('.title')).toHaveText('Raise Assistance');

    const address = screen.locator('#geo-address');
    const latitude = screen.locator('#assistanceGeoLatitude');
    const longitude = screen.locator('#assistanceGeoLongitude');
    // Only the first decimals are pinned, so the address may carry the coordinates with more or
    // fewer digits, while the two fields below must hold the exact position.
    await expect(address).toHaveText(/^Near -26\.10\d*, 28\.05\d*, Sandton$/);
    await expect(latitude).toHaveValue(String(HERE.latitude));
    await expect(longitude).toHaveValue(String(HERE.longitude));
    // While the overlay is up it could catch the mouse, so the drag waits until it has gone.
    await expect(page.locator('.busy-overlay:not([hidden])')).toHaveCount(0);
    await expectAccessible(page);

    const marker = screen.locator('#assistance-load-google-map .leaflet-marker-icon').first();
    const box = await marker.boundingBox();
    // Playwright gives null for an element that is not visible. Throwing here names the cause and
    // also narrows the type for the sums below.
    if (box === null) throw new Error('The marker is not drawn');
    // The press lands in the middle of the icon, two pixels above its lower edge, and the release
    // is 40 pixels to the right and 32 further down.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height - 2);
    await page.mouse.down();
    // Moving in steps sends several mouse moves, as a hand would, instead of a single jump to the
    // end.
    await page.mouse.move(box.x + box.width / 2 + 40, box.y + box.height + 30, { steps: 8 });
    await page.mouse.up();
    // The new position is read only after the field has changed, since `inputValue` does not wait
    // and could return the old one.
    await expect(latitude).not.toHaveValue(String(HERE.latitude));
    const dragged = {
      latitude: await latitude.inputValue(),
      longitude: await longitude.inputValue(),
    };
    // Down on the map is south, so the latitude falls further below zero, and right is east, so
    // the longitude grows.
    expect(Number(dragged.latitude)).toBeLessThan(HERE.latitude);
    expect(Number(dragged.longitude)).toBeGreaterThan(HERE.longitude);
    // The address may follow later than the coordinates. Waiting until the old one is gone keeps
    // the text read next from being that of the first position.
    await expect(address).not.toHaveText(/^Near -26\.1076, /);
    const draggedAddress = await address.textContent();

    await screen.getByRole('button', { name: 'NOTIFY MY CONTACTS' }).click();
    const popup = shownPopup(page);
    await expect(popup.locator('.popup-title')).toHaveText('Contacts Notified');
    await expect(popup).toContainText(
      'Your emergency contacts have been sent your location and address.',
    );
    await expectAccessible(page);
    const sent = (await peers.requests(RAISE)).map(
      (logged) => JSON.parse(logged.body) as Record<string, string>,
    );
    expect(sent).toHaveLength(1);
    // Comparing the list of keys checks their order as well, and that the body carries no further
    // field. The token's value is left open.
    expect(Object.keys(sent[0] ?? {})).toEqual(['Token', 'UserId', 'GeoLocation', 'Address']);
    // The request must carry what the screen showed after the drag, so the expected text is built
    // from the fields, in the form "Lat:-26.1076, Long:28.0567".
    expect(sent[0]).toMatchObject({
      UserId: '1002',
      GeoLocation: `Lat:${dragged.latitude}, Long:${dragged.longitude}`,
      Address: draggedAddress,
    });
    await popup.getByRole('button', { name: 'OK' }).click();
  });
});

test.describe('Emergency Contacts', () => {
  test('two contacts added through the contact sheet, the Add row gone, one deleted', async ({
    page,
    peers,
  }) => {
    await signInToHome(page, { email: 'sipho@example.co.za', password: 'NoCarYet1' });
    const screen = shownScreen(page);
    await screen.getByRole('link', { name: 'Assistance' }).click();
    await expect(screen).toHaveAttribute('data-state', 'assistance');
    await screen.getByRole('link', { name: 'Emergency Contacts' }).click();
    await expect(screen).toHaveAttribute('data-state', 'assistancecontact');
    await expect(screen.locator('.title')).toHaveText('Emergency Contacts');
    const addRow = screen.getByRole('button', { name: 'Add Emergency Contact' });
    const rows = screen.locator('.assistance-contact');
    await expect(rows).toHaveCount(0);
    await expectAccessible(page);

    // Each number is typed in a form that people use and comes back in two others: "+27 82
    // 555-0101" stands in the form as 0825550101 and in the list as 082 555 0101.
    const people = [
      { name: 'Lindiwe', surname: 'Dube', phone: '+27 82 555-0101', shown: '082 555 0101' },
      { name: 'Johan', surname: 'Botha', phone: '(083) 555 0102', shown: '083 555 0102' },
    ];
    for (const [at, person] of people.entries()) {
      await addRow.click();
      const sheet = page.getByRole('dialog', { name: 'Add a Contact' });
      await expect(sheet).toBeVisible();
      // The sheet and the form look the same for both people, so their accessibility is checked on
      // the first round only.
      if (at === 0) await expectAccessible(page);
      // Labels match by part of their text and regardless of case, so without `exact` "Name" would
      // find "Surname" too.
      await sheet.getByLabel('Name', { exact: true }).fill(person.name);
      await sheet.getByLabel('Surname').fill(person.surname);
      await sheet.getByLabel('Phone Number').fill(person.phone);
      await sheet.getByRole('button', { name: 'Done' }).click();

      await expect(screen).toHaveAttribute('data-state', 'newassistancecontact');
      await expect(screen.locator('.title')).toHaveText('Add Emergency Contacts');
      await expect(screen.getByLabel('Name', { exact: true })).toHaveValue(person.name);
      await expect(screen.getByLabel('Surname')).toHaveValue(person.surname);
      // The sheet only hands over the person. The form must already hold the number in its local
      // form, without spaces, before anything is sent.
      await expect(screen.getByLabel('Phone Number')).toHaveValue(person.shown.replaceAll(' ', ''));
      if (at === 0) await expectAccessible(page);
      await screen.getByRole('button', { name: 'CREATE' }).click();
      await expect(screen).toHaveAttribute('data-state', 'assistancecontact');
      // Waiting for the new row makes sure that the contact has arrived in the list before the
      // next round presses Add again.
      await expect(rows).toHaveCount(at + 1);
      await expect(rows.nth(at)).toContainText(`${person.name} ${person.surname}`);
      await expect(rows.nth(at)).toContainText(person.shown);
    }
    // Two contacts are the limit here: the row that adds one goes away, and comes back after the
    // deletion below.
    await expect(addRow).toBeHidden();
    const created = (await peers.requests('/RiRazevivWS/api/createEmergencyContact')).map(
      (logged) => JSON.parse(logged.body) as Record<string, string>,
    );
    // Only these three fields are compared, in the order of sending, so the other fields of the
    // body do not matter here.
    expect(
      created.map(({ Name, Surname, ContactNumber }) => [Name, Surname, ContactNumber]),
    ).toEqual([
      ['Lindiwe', 'Dube', '0825550101'],
      ['Johan', 'Botha', '0835550102'],
    ]);

    // Swipe the first row left to reveal its Delete.
    const first = rows.first();
    const box = await first.boundingBox();
    if (box === null) throw new Error('The row is not drawn');
    // The swipe starts 20 pixels inside the right edge and ends 140 inside it, so it runs 120
    // pixels to the left at the height of the row's middle.
    await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width - 140, box.y + box.height / 2, { steps: 8 });
    await page.mouse.up();
    const remove = first.getByRole('button', { name: 'Delete' });
    // The button may exist before the swipe while lying out of sight, so its being in view is what
    // shows that the row has opened.
    await expect(remove).toBeInViewport();
    await remove.click();
    await expect(rows).toHaveCount(1);
    await expect(rows.first()).toContainText('Johan Botha');
    await expect(addRow).toBeVisible();
    await expectAccessible(page);
  });
});

test.describe('Raise Assistance on a phone on its side', () => {
  const SIDEWAYS = { width: 640, height: 360 };
  const LONG_ADDRESS =
    'Unit 4, The Sandton Gate Office Park, 25 Minerva Avenue, Glenadrienne, Sandton, Johannesburg, 2196, South Africa';

  // The two cases reach the same size by different ways: in one the screen is laid out sideways
  // from the start, in the other a map already drawn has to adapt.
  for (const turned of ['before it opens', 'while it is open'] as const) {
    test(`keeps both buttons in view, beside the map, when turned ${turned}`, async ({
      page,
      peers,
      request,
    }) => {
      // This answer has no placeholders, so any position gives the same long address, which takes
      // up far more room than the short one above.
      await request.post('/__peer/maps/geocoder', {
        data: { status: 'OK', address: LONG_ADDRESS },
      });
      await signInToHome(page, { email: 'pieter@example.co.za', password: 'Bakkie4life' });
      if (turned === 'before it opens') await page.setViewportSize(SIDEWAYS);
      const screen = shownScreen(page);
      await screen.getByRole('link', { name: 'Assistance' }).click();
      await expect(screen).toHaveAttribute('data-state', 'assistance');
      await expect(screen.locator('#geo-address')).toHaveText(LONG_ADDRESS);
      if (turned === 'while it is open') await page.setViewportSize(SIDEWAYS);

      const map = screen.locator('#assistance-load-google-map');
      for (const name of ['CALL ROADSIDE ASSISTANCE', 'NOTIFY MY CONTACTS']) {
        const button = screen.getByRole('button', { name });
        // Wholly in view without a scroll, and nothing (the map least of all) lies over it.
        await expect(button).toBeInViewport({ ratio: 1 });
        const box = await button.boundingBox();
        const mapBox = await map.boundingBox();
        if (box === null || mapBox === null) throw new Error(`${name} or the map is not drawn`);
        // The button must begin at or beyond the map's right edge, which means beside it and not
        // below or over it.
        expect(box.x).toBeGreaterThanOrEqual(mapBox.x + mapBox.width);
        // Being in view does not rule out that something covers the button, so the page is asked
        // what lies at its centre. The answer may be an element inside the button, hence the step
        // up to the nearest one.
        const hit = await page.evaluate(
          ({ x, y }) => document.elementFromPoint(x, y)?.closest('button')?.textContent.trim(),
          { x: box.x + box.width / 2, y: box.y + box.height / 2 },
        );
        expect(hit).toBe(name);
      }
      // The map and the address share the other half, both in view; nothing has scrolled.
      await expect(map).toBeInViewport({ ratio: 1 });
      // The map must keep at least a third of the 360 pixels of height, however long the address
      // is.
      expect((await map.boundingBox())?.height).toBeGreaterThanOrEqual(120);
      await expect(screen.locator('#geo-address')).toBeInViewport({ ratio: 1 });
      // Had the content been scrolled, the checks above could pass for a layout that does not fit.
      expect(await screen.locator('.content').evaluate((content) => content.scrollTop)).toBe(0);
      await expectAccessible(page);

      await screen.getByRole('button', { name: 'NOTIFY MY CONTACTS' }).click();
      const popup = shownPopup(page);
      await expect(popup.locator('.popup-title')).toHaveText('Contacts Notified');
      await expectAccessible(page);
      const sent = (await peers.requests(RAISE)).map(
        (logged) => JSON.parse(logged.body) as Record<string, string>,
      );
      // The contacts must get the full address, however the narrow half of the screen wraps it.
      expect(sent.map((body) => body.Address)).toEqual([LONG_ADDRESS]);
      await popup.getByRole('button', { name: 'OK' }).click();
    });
  }
});
