// @vitest-environment happy-dom
import { html } from 'lit-html';
import { describe, expect, it } from 'vitest';
import { createPopups } from './popups.ts';

/**
 * Nothing here looks at change reports, so the callback does nothing. `titles` and `tap` query the
 * layer on each call and therefore see the popup that is up at that moment.
 */
function setUp() {
  const layer = document.createElement('div');
  document.body.replaceChildren(layer);
  const popups = createPopups(layer, () => undefined);
  const titles = () => [...layer.querySelectorAll('.popup-title')].map((t) => t.textContent);
  const tap = (text: string) => {
    // Matches the whole trimmed text, because an icon button's template puts line breaks around
    // its content.
    const button = [...layer.querySelectorAll('button')].find((b) => b.textContent.trim() === text);
    if (!button) throw new Error(`No button "${text}" in ${layer.innerHTML}`);
    button.click();
  };
  return { layer, popups, titles, tap };
}

/**
 * Tells whether a promise has already resolved, without waiting for one that has not. The `then`
 * callback is queued before the continuation of the `await`, so one microtask turn is enough for a
 * resolved promise to set `done`; a pending one leaves it false.
 */
const settled = async (promise: Promise<void>) => {
  let done = false;
  void promise.then(() => (done = true));
  await Promise.resolve();
  return done;
};

/** The text of the elements that an ARIA reference attribute names. */
function referenced(element: Element | null, attribute: string): string | undefined {
  const ids = element?.getAttribute(attribute);
  // An absent attribute gives undefined, while an id that matches no element gives an empty
  // string, so a dangling reference cannot pass for a missing one.
  if (ids === null || ids === undefined) return undefined;
  return ids
    .split(' ')
    .map((id) => document.getElementById(id)?.textContent.trim() ?? '')
    .join(' ');
}

describe('popups', () => {
  // The last two columns are the expected name and description. In the third row the text becomes
  // the name, so no description is left over to repeat it.
  it.each([
    ['a title and a text', 'Login Failed', 'Wrong password', 'Login Failed', 'Wrong password'],
    ['a title alone', 'Saved', '', 'Saved', undefined],
    ['a text alone', '', 'Please wait', 'Please wait', undefined],
  ])('names a popup with %s by what it shows', (_, title, text, name, description) => {
    const { layer, popups } = setUp();
    popups.alert(title, text);
    const dialog = layer.querySelector('[role="alertdialog"]');
    expect(referenced(dialog, 'aria-labelledby')).toBe(name);
    expect(referenced(dialog, 'aria-describedby')).toBe(description);
  });

  it('gives each popup its own names, one after another', () => {
    const { layer, popups, tap } = setUp();
    popups.alert('First', 'one');
    const firstId = layer.querySelector('.popup-title')?.id;
    tap('OK');
    popups.alert('Second', 'two');
    const dialog = layer.querySelector('[role="alertdialog"]');
    expect(referenced(dialog, 'aria-labelledby')).toBe('Second');
    // The ids come from a counter that grows with each popup drawn, so they differ even though the
    // first popup is gone by now.
    expect(layer.querySelector('.popup-title')?.id).not.toBe(firstId);
  });

  it('shows an alert’s title and text as plain text with one OK button', () => {
    const { layer, popups, titles } = setUp();
    popups.alert('<b>Error</b>', '<img src="x" onerror="alert(1)">Unable to connect');
    expect(titles()).toEqual(['<b>Error</b>']);
    expect(layer.querySelector('.popup-body')?.textContent).toBe(
      '<img src="x" onerror="alert(1)">Unable to connect',
    );
    expect(layer.querySelector('b, img')).toBeNull();
    expect([...layer.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['OK']);
  });

  // With no text the content is undefined, so the body element is left out altogether rather than
  // drawn empty.
  it('shows an alert without text as its title alone', () => {
    const { layer, popups } = setUp();
    popups.alert('Saved');
    expect(layer.querySelector('.popup-body')).toBeNull();
  });

  it('shows one popup at a time, in the order asked', async () => {
    const { layer, popups, titles, tap } = setUp();
    const first = popups.alert('First');
    const second = popups.alert('Second');
    expect(titles()).toEqual(['First']);
    tap('OK');
    expect(await settled(first.closed)).toBe(true);
    // The tap on OK settles only the popup it closed; the second is now on screen but still open,
    // so its promise has to stay pending.
    expect(await settled(second.closed)).toBe(false);
    expect(titles()).toEqual(['Second']);
    tap('OK');
    expect(titles()).toEqual([]);
    expect(layer.hidden).toBe(true);
  });

  it('keeps a popup open when its button says false, and closes it otherwise', () => {
    const { popups, titles, tap } = setUp();
    let reason = '';
    const taps: string[] = [];
    popups.show({
      title: 'Reason',
      content: html`<input
        class="reason"
        @input=${(e: Event) => {
          if (e.target instanceof HTMLInputElement) reason = e.target.value;
        }}
      />`,
      buttons: [
        { text: 'Cancel', onTap: () => (taps.push('cancel'), undefined) },
        { text: 'Save', kind: 'positive', onTap: () => (taps.push('save'), reason !== '') },
      ],
    });
    // No input event has fired, so `reason` is still empty and Save's handler returns false, which
    // keeps the popup up. Cancel's handler returns undefined, which lets it close.
    tap('Save');
    expect(titles()).toEqual(['Reason']);
    tap('Cancel');
    expect(titles()).toEqual([]);
    expect(taps).toEqual(['save', 'cancel']);
  });

  it('builds custom content from a template as markup, and marks the positive button', () => {
    const { layer, popups } = setUp();
    popups.show({
      title: 'Reason',
      content: html`<p class="subtitle">What is the reason?</p>`,
      buttons: [{ text: 'Save', kind: 'positive' }],
    });
    expect(layer.querySelector('.popup-body .subtitle')?.textContent).toBe('What is the reason?');
    expect(layer.querySelector('button')?.classList.contains('button-positive')).toBe(true);
  });

  it('names an icon button by its text', () => {
    const { layer, popups } = setUp();
    popups.show({ buttons: [{ text: 'Camera', icon: html`<svg class="icon"></svg>` }] });
    const button = layer.querySelector('button');
    expect(button?.getAttribute('aria-label')).toBe('Camera');
    expect(button?.querySelector('svg.icon')).not.toBeNull();
  });

  it('closes from code, whether shown or still waiting', async () => {
    const { popups, titles } = setUp();
    const first = popups.alert('First');
    const second = popups.alert('Second');
    const third = popups.alert('Third');
    // Closing a waiting popup takes it out of the queue and settles it, while the first one stays
    // on screen.
    second.close();
    expect(await settled(second.closed)).toBe(true);
    first.close();
    // The repeated close must do nothing: by now the third popup is up, and it has to stay.
    first.close();
    expect(titles()).toEqual(['Third']);
    third.close();
    expect(titles()).toEqual([]);
    expect(await settled(third.closed)).toBe(true);
  });

  it('never carries a field’s value over into the next popup', () => {
    const { layer, popups, tap } = setUp();
    // Both popups come from the same template with no value bound to the input. Were the second
    // drawn straight over the first, lit-html would keep the same element and the typed text with
    // it.
    const form = () => ({ content: html`<input class="other" />`, buttons: [{ text: 'OK' }] });
    popups.show(form());
    const field = layer.querySelector('input');
    if (field) field.value = 'typed';
    popups.show(form());
    tap('OK');
    expect(layer.querySelector('input')?.value).toBe('');
  });
});
