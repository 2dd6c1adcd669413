// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { createHarness, type Harness } from '../testing/harness.ts';
import { userDataRecord } from '../testing/homeHarness.ts';

/**
 * Held outside the tests so that the hook below can stop the harness even when an assertion throws
 * halfway through a test.
 */
let h: Harness | null = null;
afterEach(() => {
  h?.stop();
  // Cleared so that, if the next test fails before it sets its own harness, this one is not
  // stopped a second time.
  h = null;
});

/**
 * Each run of whitespace becomes one space, so line breaks and indentation inside the templates do
 * not affect the comparison. A null root gives an empty list.
 */
const texts = (root: Element | null, selector: string): string[] =>
  [...(root?.querySelectorAll(selector) ?? [])].map((element) =>
    element.textContent.replace(/\s+/g, ' ').trim(),
  );

describe('assistance and profile screen texts', () => {
  it.each<{ address: string; title: string; controls: string[]; labels: string[] }>([
    {
      address: '/assistance',
      title: 'Raise Assistance',
      controls: [
        'Emergency Contacts',
        'MY LOCATION',
        'OPTIONS',
        'CALL ROADSIDE ASSISTANCE',
        'NOTIFY MY CONTACTS',
      ],
      labels: [],
    },
    {
      address: '/assistance-contacts',
      title: 'Emergency Contacts',
      controls: ['Add Emergency Contact'],
      labels: [],
    },
    {
      address: '/new-assistance-contact',
      title: 'Add Emergency Contacts',
      controls: ['CREATE'],
      labels: ['Name', 'Surname', 'Phone Number'],
    },
    {
      address: '/profile',
      title: 'My Profile',
      controls: ['SAVE'],
      labels: ['Name', 'Surname', 'ID Number', 'Email', 'Cellphone'],
    },
  ])('$address: "$title"', ({ address, title, controls, labels }) => {
    const harness = createHarness({
      ready: true,
      address,
      mapLibraryLoaded: true,
      credentials: { DLSuserData: userDataRecord([]) },
    });
    // Stored before start(), so a start that throws is still cleaned up.
    h = harness;
    harness.start();
    const screen = harness.screen();
    expect(texts(screen, '.bar-header .title')).toEqual([title]);
    expect(screen?.querySelector('.bar-header .button-back')?.getAttribute('aria-label')).toBe(
      'Back',
    );
    // Form rows are labels with the class item, so they are left out here and checked through
    // .input-label instead. Matches come in document order, which makes the order of the expected
    // controls part of the test.
    const shown = texts(screen, '.content .item:not(label), .content .button');
    expect(shown).toEqual(controls);
    expect(texts(screen, '.input-label')).toEqual(labels);
    // A control inside its label is named by it without needing an id. Screens without labels skip
    // this loop.
    for (const label of screen?.querySelectorAll('label') ?? []) {
      expect(label.querySelector('input, select')).not.toBeNull();
    }
  });

  it.each([
    ['/new-assistance-contact', ['Name', 'Surname']],
    ['/profile', ['Your name here', 'Your Surname here', 'ID Number', 'Email', 'Cellphone']],
  ])('%s placeholders', (address, placeholders) => {
    const harness = createHarness({ ready: true, address });
    h = harness;
    harness.start();
    // Only inputs that have a placeholder count: the new contact screen has three labels but
    // expects two placeholders.
    const fields = [...(harness.screen()?.querySelectorAll('input[placeholder]') ?? [])];
    expect(fields.map((field) => field.getAttribute('placeholder'))).toEqual(placeholders);
  });
});
