/*
 * Takes one owner through the app's main screens with key presses alone, and checks along the way
 * where the focus lands. One long test shares a single page, so steps start from the focus that
 * the step before left, and a press added or dropped changes where the next Tab goes. tabTo finds
 * an element, Enter or Space acts on it, and back returns through the header, after which the
 * focus should be on whatever opened the screen. expectAccessible inspects screens, sheets and an
 * alert in between.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, expectAccessible, test } from './peers.ts';
import { expectState, shownPopup, shownScreen } from './owner.ts';

/** An owner with one vehicle and one emergency contact. */
const PIETER = { email: 'pieter@example.co.za', password: 'Bakkie4life' };

// The position is granted for the whole file before a page opens, since the journey passes map
// screens and screens that wait for an address in #geo-address.
test.use({ geolocation: { latitude: -26.1076, longitude: 28.0567 }, permissions: ['geolocation'] });

/**
 * Presses Tab (or Shift+Tab) until `target` has the focus; fails when it is
 * not reached within `most` presses.
 */
async function tabTo(
  page: Page,
  target: Locator,
  { backwards = false, most = 40 }: { backwards?: boolean; most?: number } = {},
): Promise<void> {
  // The check comes before the press, so a target that already has the focus costs nothing. With
  // most at 40 the loop checks 41 times, which lets a target reached on the 40th press still
  // count.
  for (let presses = 0; presses <= most; presses += 1) {
    if (await target.evaluate((element) => element === document.activeElement)) return;
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
  }
  throw new Error(`${String(target)} was not reached with ${String(most)} presses`);
}

/** How many buttons of this name Chromium's accessibility tree offers a screen reader. */
async function readableButtons(page: Page, name: string): Promise<number> {
  // The DOM would also list hidden buttons, so the count is taken from the accessibility tree over
  // a DevTools session, which is closed after this one use.
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = await cdp.send('Accessibility.getFullAXTree');
  await cdp.detach();
  // Ignored nodes are the ones kept from assistive technology. The name must be equal, not just
  // contained, so Delete would not count a button called Delete contact.
  return nodes.filter(
    (node) => !node.ignored && node.role?.value === 'button' && node.name?.value === name,
  ).length;
}

/** The shown screen's title, which takes the focus when the screen opens. */
function title(page: Page, name: string): Locator {
  return shownScreen(page).getByRole('heading', { level: 1, name, exact: true });
}

/** Goes back with the header's Back button, found with Shift+Tab. */
async function back(page: Page): Promise<void> {
  // Returns right after Enter without waiting for the screen to change; callers follow it with a
  // check of the state or of the focus.
  await tabTo(page, shownScreen(page).getByRole('button', { name: 'Back' }), { backwards: true });
  await page.keyboard.press('Enter');
}

test.describe('the main road by keyboard alone', () => {
  test('from the intro through a vehicle, a dealer, a bodyshop, assistance and contacts to a new accident', async ({
    page,
    peers,
  }) => {
    // Only the first address is opened; from here on, Tab, Shift+Tab, Enter, Space and Escape.
    await page.goto('/');
    await expectState(page, 'intro');
    // A locator is looked up anew at each use, so this one constant, and those built from it,
    // follow whichever screen is shown.
    const screen = shownScreen(page);
    await tabTo(page, screen.getByRole('button', { name: 'SKIP INTRO' }));
    await page.keyboard.press('Enter');
    await expectState(page, 'login');

    // The sign-up sheet takes the focus, and Escape gives it back to what opened it.
    const signUp = screen.getByRole('button', { name: 'Sign up', exact: true });
    await expect(signUp).toBeFocused();
    const signUpSheet = page.getByRole('dialog', { name: 'SIGN UP' });
    // The sign-in screen's buttons act once the device is ready.
    await expect(async () => {
      // A press that comes too early does nothing, so the whole block is repeated; the 500 ms
      // limit keeps each round short, and the presses stop as soon as the sheet is seen.
      await page.keyboard.press('Enter');
      await expect(signUpSheet).toBeVisible({ timeout: 500 });
    }).toPass();
    await expect(signUpSheet.getByRole('heading', { name: 'SIGN UP' })).toBeFocused();
    await expectAccessible(page);
    await page.keyboard.press('Escape');
    await expect(signUpSheet).toBeHidden();
    await expect(signUp).toBeFocused();

    await tabTo(page, screen.getByRole('button', { name: 'Login', exact: true }));
    await page.keyboard.press('Enter');
    const signInSheet = page.getByRole('dialog', { name: 'LOGIN IN' });
    await expect(signInSheet.getByRole('heading', { name: 'LOGIN IN' })).toBeFocused();
    await expectAccessible(page);
    await tabTo(page, signInSheet.getByRole('textbox', { name: 'Email' }));
    await page.keyboard.type(PIETER.email);
    await page.keyboard.press('Tab');
    await expect(signInSheet.getByLabel('Password')).toBeFocused();
    await page.keyboard.type(PIETER.password);
    await page.keyboard.press('Enter');
    await expectState(page, 'homepage');
    await expect(title(page, 'MY Dovanel')).toBeFocused();

    // A vehicle, and Back to the menu item that opened it.
    const myVehicle = screen.locator('.home-my-vehicle');
    // Waits for the vehicle's name: MY with nothing after it does not match, so the item is not
    // opened before its vehicle is known.
    await expect(myVehicle).toHaveText(/MY \S+/);
    await tabTo(page, myVehicle);
    await page.keyboard.press('Enter');
    await expectState(page, 'myvehicle');
    await expect(shownScreen(page).getByRole('heading', { level: 1 })).toBeFocused();
    await back(page);
    await expectState(page, 'homepage');
    await expect(myVehicle).toBeFocused();

    // Find a Dealer: an alert without a branch, then a branch chosen.
    const findADealer = screen.getByRole('link', { name: 'Find a Dealer' });
    await tabTo(page, findADealer);
    await page.keyboard.press('Enter');
    await expectState(page, 'findadealer');
    await expect(title(page, 'Find A Dealer')).toBeFocused();
    const branch = screen.getByRole('combobox', { name: 'Branch' });
    await expect(branch.locator('option')).not.toHaveCount(0);
    const select = screen.getByRole('button', { name: 'SELECT', exact: true });
    await tabTo(page, select);
    await page.keyboard.press('Enter');
    const alert = shownPopup(page);
    await expect(alert).toContainText('Please Select a Branch first');
    await expect(alert.getByRole('button', { name: 'OK' })).toBeFocused();
    await expectAccessible(page);
    // OK has the focus, so Enter closes the alert with no Tab before it, and the focus goes back
    // to SELECT.
    await page.keyboard.press('Enter');
    await expect(alert).toBeHidden();
    await expect(select).toBeFocused();
    await tabTo(page, branch, { backwards: true });
    // A closed list picks the first branch whose name starts with what is typed.
    await page.keyboard.type('Dovanel');
    await expect(branch.locator('option:checked')).toHaveText('Dovanel Sandton');
    await tabTo(page, select);
    await page.keyboard.press('Enter');
    await expectState(page, 'viewbranchdetails');
    await expect(title(page, 'Dovanel Sandton')).toBeFocused();
    await expectAccessible(page);
    await back(page);
    await expectState(page, 'findadealer');
    // The screen comes back with the focus on SELECT, the button that left it, and not on its
    // title.
    await expect(select).toBeFocused();
    await back(page);
    await expect(findADealer).toBeFocused();

    // An approved bodyshop, opened from its marker on the map.
    const bodyshops = screen.getByRole('link', { name: 'APPROVED BODYSHOPS' });
    await tabTo(page, bodyshops);
    await page.keyboard.press('Enter');
    await expectState(page, 'bodyshopmap');
    const marker = screen.locator('img.map-library-marker[src$="img/bodyshopMarker.png"]');
    await expect(marker.first()).toBeVisible();
    await expect(page.locator('.busy-overlay')).toBeHidden();
    // The allowance is 60 presses here rather than the default 40. first() narrows the target to
    // one element, because the check in tabTo fails on a locator that matches several.
    await tabTo(page, marker.first(), { most: 60 });
    await page.keyboard.press('Enter');
    await expectState(page, 'viewbodyshopdetails');
    await expectAccessible(page);
    await back(page);
    await expectState(page, 'bodyshopmap');
    await back(page);
    await expect(bodyshops).toBeFocused();

    // Raise Assistance, then the emergency contacts: one added and deleted.
    await tabTo(page, screen.getByRole('link', { name: 'Assistance' }), { backwards: true });
    await page.keyboard.press('Enter');
    await expectState(page, 'assistance');
    await expect(title(page, 'Raise Assistance')).toBeFocused();
    await expect(screen.locator('#geo-address')).not.toBeEmpty();
    await expectAccessible(page);
    const contactsLink = screen.getByRole('link', { name: 'Emergency Contacts' });
    await tabTo(page, contactsLink);
    await page.keyboard.press('Enter');
    await expectState(page, 'assistancecontact');
    await expect(title(page, 'Emergency Contacts')).toBeFocused();
    const rows = screen.locator('.assistance-contact');
    // The later row counts are measured against this one: with the owner's single contact they go
    // from 1 to 2 after CREATE and back to 1 after the delete.
    const before = await rows.count();

    const add = screen.getByRole('button', { name: 'Add Emergency Contact' });
    await tabTo(page, add);
    await page.keyboard.press('Enter');
    const contactSheet = page.getByRole('dialog', { name: 'Add a Contact' });
    // Unlike the sign-up and login sheets, which focus their heading, this one puts the focus
    // straight into the name field, so typing can start at once.
    await expect(contactSheet.getByLabel('Name', { exact: true })).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(contactSheet).toBeHidden();
    await expect(add).toBeFocused();
    await page.keyboard.press('Space');
    await expect(contactSheet.getByLabel('Name', { exact: true })).toBeFocused();
    await expectAccessible(page);
    await page.keyboard.type('Lindiwe');
    await page.keyboard.press('Tab');
    await page.keyboard.type('Dube');
    await page.keyboard.press('Tab');
    await expect(contactSheet.getByLabel('Phone Number')).toBeFocused();
    await page.keyboard.type('082 555 0101');
    // Enter does not finish the contact yet: it leads to a second form, where Surname already
    // holds Dube and CREATE adds the row.
    await page.keyboard.press('Enter');
    await expectState(page, 'newassistancecontact');
    await expect(title(page, 'Add Emergency Contacts')).toBeFocused();
    await expect(screen.getByLabel('Surname')).toHaveValue('Dube');
    await expectAccessible(page);
    await tabTo(page, screen.getByRole('button', { name: 'CREATE' }));
    await page.keyboard.press('Enter');
    await expectState(page, 'assistancecontact');
    await expect(rows).toHaveCount(before + 1);

    // The rows' Delete buttons are out of reach, and unread, until a row's toggle reveals one.
    const row = rows.filter({ hasText: 'Lindiwe Dube' });
    const remove = row.getByRole('button', { name: 'Delete' });
    const toggle = row.getByRole('button', { name: 'Actions for Lindiwe Dube' });
    await tabTo(page, toggle);
    await expect(toggle).toHaveAttribute('aria-expanded', 'false');
    expect(await readableButtons(page, 'Delete')).toBe(0);
    // With the row closed, the next Tab has to pass over its Delete button; the step back then
    // returns to the toggle to open the row.
    await page.keyboard.press('Tab');
    await expect(remove).not.toBeFocused();
    await tabTo(page, toggle, { backwards: true });
    await page.keyboard.press('Space');
    await expect(toggle).toHaveAttribute('aria-expanded', 'true');
    expect(await readableButtons(page, 'Delete')).toBe(1);
    await page.keyboard.press('Tab');
    await expect(remove).toBeFocused();
    // A ratio of 1 asks for the whole button to be in view, so one that is partly outside the
    // window fails.
    await expect(remove).toBeInViewport({ ratio: 1 });
    await expectAccessible(page);
    // Escape closes the row from its Delete button and hands the focus to the toggle, ready for
    // the three presses below that open it again, move to Delete and press it.
    await page.keyboard.press('Escape');
    await expect(toggle).toBeFocused();
    await expect(toggle).toHaveAttribute('aria-expanded', 'false');
    expect(await readableButtons(page, 'Delete')).toBe(0);
    await page.keyboard.press('Enter');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await expect(rows).toHaveCount(before);
    const deleted = await peers.requests('/RiRazevivWS/api/deleteEmergencyContact');
    // One request shows that the key presses deleted a single contact and that opening and closing
    // the row earlier sent nothing.
    expect(deleted).toHaveLength(1);
    // The focus of the row that went stays in the list.
    await expect(rows.first().getByRole('button', { name: /^Actions for / })).toBeFocused();

    await back(page);
    await expectState(page, 'assistance');
    await expect(contactsLink).toBeFocused();
    await back(page);
    await expectState(page, 'homepage');

    // The accident index and a new accident, left by its X.
    await tabTo(page, screen.getByRole('link', { name: 'ACCIDENT MANAGEMENT' }), {
      backwards: true,
    });
    await page.keyboard.press('Enter');
    await expectState(page, 'accidentmanagement');
    await expect(title(page, 'Accident Management')).toBeFocused();
    await expectAccessible(page);
    const newAccident = screen.getByRole('link', { name: 'NEW ACCIDENT' });
    await tabTo(page, newAccident);
    await page.keyboard.press('Enter');
    await expectState(page, 'newaccidentmanagement');
    await expect(title(page, 'New Accident')).toBeFocused();
    await expect(screen.locator('#geo-address')).not.toBeEmpty();
    await expectAccessible(page);
    const details = screen.getByRole('button', { name: 'Details' });
    await tabTo(page, details);
    await page.keyboard.press('Space');
    const overview = screen.getByRole('button', { name: 'View Overview' });
    await tabTo(page, overview, { backwards: true });
    await page.keyboard.press('Enter');
    await expectState(page, 'accidentnewoverview');
    await expect(shownScreen(page).getByRole('heading', { level: 1 })).toBeFocused();
    await expectAccessible(page);
    await back(page);
    await expectState(page, 'newaccidentmanagement');
    await expect(overview).toBeFocused();

    await tabTo(page, screen.getByRole('button', { name: 'Clear this accident' }), {
      backwards: true,
    });
    await page.keyboard.press('Enter');
    const cleared = shownPopup(page);
    await expect(cleared).toHaveAccessibleName('Cleared');
    // This popup takes the focus itself, not a button in it, and the accident index is already the
    // shown screen while it is up.
    await expect(cleared).toBeFocused();
    await expectState(page, 'accidentmanagement');
    // It closes itself, and gives the focus to the index, which is shown by then.
    await expect(cleared).toBeHidden();
    // The screen that held the X has been left, so the focus lands on the link that opened that
    // screen rather than on the X.
    await expect(newAccident).toBeFocused();
  });
});
