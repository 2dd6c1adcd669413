// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserContactPicker, CONTACT_CANCELLED, type ContactsHost } from './contactPicker.ts';
import { CONTACT_SHEET_TEXTS } from './contactSheet.ts';

// The tests share one document, so a sheet left open by a failing test would otherwise be the one
// the next test's `sheet()` finds.
afterEach(() => document.body.replaceChildren());

/**
 * The loader argument is left at its default, so when `select` rejects, the picker imports and
 * opens the real sheet, not a stub.
 */
function withApi(select: NonNullable<ContactsHost['navigator']['contacts']>['select']) {
  return new BrowserContactPicker({ document, navigator: { contacts: { select } } });
}

/**
 * Throws instead of returning null, because `vi.waitFor(() => sheet())` retries for as long as its
 * callback throws. That bridges the time between `pickContact()` and the dialog being drawn.
 */
function sheet(): HTMLElement {
  const dialog = document.querySelector<HTMLElement>('[role="dialog"]');
  if (!dialog) throw new Error('No contact sheet is open');
  return dialog;
}

/** The field whose label reads `label`. */
function field(label: string): HTMLInputElement {
  // The whole trimmed label is compared, so "Phone Number" finds the first number field and not
  // the one labelled "Phone Number 2".
  const found = [...sheet().querySelectorAll('label')].find(
    (one) => one.querySelector('.input-label')?.textContent.trim() === label,
  );
  const input = found?.querySelector('input');
  if (!input) throw new Error(`No field labelled ${label}`);
  return input;
}

function type(label: string, value: string): void {
  // No input event is fired. That is enough because the sheet keeps no copy of the text: it reads
  // each input's `value` when the form is submitted.
  field(label).value = value;
}

function press(text: string): void {
  const button = [...sheet().querySelectorAll('button')].find(
    (one) => one.textContent.trim() === text,
  );
  if (!button) throw new Error(`No button ${text}`);
  // Done has no click handler of its own; being a submit button, its click reaches the sheet as
  // the form's submit event.
  button.click();
}

describe('the contact picker API', () => {
  it('asks for one contact with names and numbers, and splits the whole name', async () => {
    // The first blank of "Thandi van der Merwe" is at index 6, so `slice(0, 6)` is the given name
    // and the trimmed rest, with its own blanks, is the family name. The empty string in `tel`
    // must be filtered out, leaving two numbers.
    const select = vi.fn(() =>
      Promise.resolve([
        { name: ['Thandi van der Merwe'], tel: ['+27 82 555 0101', '', '012 345'] },
      ]),
    );
    await expect(withApi(select).pickContact()).resolves.toEqual({
      status: 'success',
      value: {
        name: { givenName: 'Thandi', familyName: 'van der Merwe' },
        phoneNumbers: [{ value: '+27 82 555 0101' }, { value: '012 345' }],
      },
    });
    expect(select).toHaveBeenCalledWith(['name', 'tel'], { multiple: false });
  });

  it('answers an empty choice with a cancel', async () => {
    // Destructuring an empty array leaves `picked` undefined, and that must end as a cancel
    // without falling through to the sheet.
    await expect(withApi(() => Promise.resolve([])).pickContact()).resolves.toEqual({
      status: 'cancel',
      message: CONTACT_CANCELLED,
    });
  });

  it('lets the owner type the contact when the browser refuses the API', async () => {
    // Not awaited yet: after the rejection this promise settles only when the sheet closes, so
    // awaiting it here would wait forever.
    const picked = withApi(() =>
      Promise.reject(new DOMException('no', 'SecurityError')),
    ).pickContact();
    await vi.waitFor(() => sheet());
    type(CONTACT_SHEET_TEXTS.name, 'Sipho');
    type(CONTACT_SHEET_TEXTS.phone, '082 555 0101');
    press(CONTACT_SHEET_TEXTS.done);
    await expect(picked).resolves.toMatchObject({ status: 'success' });
  });
});

describe('a contact sheet whose code cannot be loaded', () => {
  // Both rows must reach the loader by different ways: an empty navigator skips the API branch,
  // while the rejecting `select` falls out of its catch block.
  it.each([
    ['a browser without the API', {}],
    [
      'a browser that refuses the API',
      { contacts: { select: () => Promise.reject(new DOMException('no', 'InvalidStateError')) } },
    ],
  ])('is a failure in words, never a picker left pending, in %s', async (_, navigator) => {
    // Counts the loader's calls. Two entries after two picks show that a failed load is not
    // remembered and handed back the second time.
    const loads: string[] = [];
    const picker = new BrowserContactPicker({ document, navigator }, () => {
      loads.push('sheet');
      return Promise.reject(new TypeError('Failed to fetch dynamically imported module'));
    });
    await expect(picker.pickContact()).resolves.toEqual({
      status: 'failure',
      message: 'The contact form could not be opened.',
    });
    // The next tap tries again.
    await expect(picker.pickContact()).resolves.toMatchObject({ status: 'failure' });
    expect(loads).toEqual(['sheet', 'sheet']);
    expect(document.querySelector('[role="dialog"]')).toBeNull();
  });
});

describe('the contact sheet', () => {
  // One picker can serve the whole block because it holds just its host and loader; each
  // `pickContact()` opens a sheet with its own layer and state.
  const picker = new BrowserContactPicker({ document, navigator: {} });

  it('is a labelled dialog that takes the focus and gives it back', async () => {
    const opener = document.createElement('button');
    document.body.append(opener);
    // Has to come before `pickContact()`: the sheet notes the focused element as it opens, and
    // that element is where the focus must be at the end.
    opener.focus();
    const picked = picker.pickContact();
    await vi.waitFor(() => sheet());

    const dialog = sheet();
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    const heading = document.getElementById(dialog.getAttribute('aria-labelledby') ?? '');
    expect(heading?.textContent).toBe(CONTACT_SHEET_TEXTS.title);
    expect(document.activeElement).toBe(field(CONTACT_SHEET_TEXTS.name));
    expect(dialog.querySelector('[style]')).toBeNull();

    dialog.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    await expect(picked).resolves.toEqual({ status: 'cancel', message: CONTACT_CANCELLED });
    expect(document.querySelector('[role="dialog"]')).toBeNull();
    expect(document.activeElement).toBe(opener);
  });

  it('returns the typed names and every number given, as the phone book does', async () => {
    const picked = picker.pickContact();
    await vi.waitFor(() => sheet());
    // The blanks around the name must be trimmed, while the markup in the surname and the
    // punctuation in the number must come back exactly as typed.
    type(CONTACT_SHEET_TEXTS.name, ' Lerato ');
    type(CONTACT_SHEET_TEXTS.surname, '<b>Mokoena</b>');
    type(CONTACT_SHEET_TEXTS.phone, '+27 (0)82 555-0101');
    press(CONTACT_SHEET_TEXTS.addPhone);
    // Numbering starts with the second field: index 0 gets the bare label, index 1 gets " 2". The
    // field exists as soon as the press above returns, since adding a number redraws at once.
    type(`${CONTACT_SHEET_TEXTS.phone} 2`, '011 222 3333');
    press(CONTACT_SHEET_TEXTS.done);

    await expect(picked).resolves.toEqual({
      status: 'success',
      value: {
        name: { givenName: 'Lerato', familyName: '<b>Mokoena</b>' },
        phoneNumbers: [{ value: '+27 (0)82 555-0101' }, { value: '011 222 3333' }],
      },
    });
  });

  it('stays open and says so when no number is given', async () => {
    const picked = picker.pickContact();
    await vi.waitFor(() => sheet());
    type(CONTACT_SHEET_TEXTS.name, 'Lerato');
    press(CONTACT_SHEET_TEXTS.done);
    await Promise.resolve();

    // Also shows that the sheet is still open, since `sheet()` throws when there is no dialog.
    expect(sheet().querySelector('[role="alert"]')?.textContent).toBe(CONTACT_SHEET_TEXTS.noPhone);
    expect(field(CONTACT_SHEET_TEXTS.phone).getAttribute('aria-invalid')).toBe('true');
    // Settles the pending promise, so that the test ends with the sheet closed.
    press(CONTACT_SHEET_TEXTS.cancel);
    await expect(picked).resolves.toMatchObject({ status: 'cancel' });
  });
});
