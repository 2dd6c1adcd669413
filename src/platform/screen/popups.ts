/*
 * Queues popups and draws them one at a time into a single layer. A new request joins the queue
 * and is drawn at once when nothing is up; otherwise it waits until the closing of the current
 * popup pulls in the next. Button taps and the handle's `close` end in the same closing step,
 * which settles the popup's promise once.
 */
import { html, nothing } from 'lit-html';
import type { PopupButton, PopupHandle, PopupOptions, Popups, ViewContent } from './types.ts';
import { renderView } from './view.ts';

interface Pending {
  readonly options: PopupOptions;
  readonly settle: () => void;
  done: boolean;
}

/**
 * Decides whether a body is drawn at all. A template counts as content even if it renders to
 * nothing.
 */
function hasContent(content: ViewContent): boolean {
  return content !== undefined && content !== null && content !== '' && content !== nothing;
}

function buttonView(button: PopupButton, tap: () => void) {
  const kind = button.kind === 'positive' ? 'button-positive' : 'button-default';
  if (button.icon === undefined) {
    return html`<button type="button" class="button ${kind}" @click=${tap}>${button.text}</button>`;
  }
  return html`<button
    type="button"
    class="button button-icon ${kind}"
    aria-label=${button.text}
    @click=${tap}
  >
    ${button.icon}
  </button>`;
}

/** Tells the popups of a page apart, so each names its own title and text. */
let popupCount = 0;

function popupView(options: PopupOptions, tap: (button: PopupButton) => void) {
  popupCount += 1;
  const titleId = `popup-title-${String(popupCount)}`;
  const bodyId = `popup-body-${String(popupCount)}`;
  const title = options.title;
  const hasTitle = title !== undefined && title !== '';
  const hasBody = hasContent(options.content);
  // Named by its title, or by its text where it has none.
  const labelledBy = hasTitle ? titleId : hasBody ? bodyId : nothing;
  return html`<div class="popup-backdrop">
    <div
      class="popup"
      role="alertdialog"
      aria-modal="true"
      aria-labelledby=${labelledBy}
      aria-describedby=${hasTitle && hasBody ? bodyId : nothing}
    >
      ${
        hasTitle
          ? html`<div class="popup-head"><h3 class="popup-title" id=${titleId}>${title}</h3></div>`
          : nothing
      }
      ${hasBody ? html`<div class="popup-body" id=${bodyId}>${options.content}</div>` : nothing}
      <div class="popup-buttons">
        ${options.buttons.map((button) => buttonView(button, () => tap(button)))}
      </div>
    </div>
  </div>`;
}

/**
 * Popups drawn in `layer`, one at a time: a popup asked for while another is
 * up waits for it to close, and they show in the order asked.
 */
export function createPopups(layer: HTMLElement, onChange: () => void): Popups {
  const waiting: Pending[] = [];
  let current: Pending | null = null;
  layer.hidden = true;

  // Expects `current` to be null already. With an empty queue it stays null, which is how `show`
  // knows it may draw at once.
  function showNext(): void {
    const next = waiting.shift();
    if (!next) {
      layer.hidden = true;
      onChange();
      return;
    }
    current = next;
    renderView(
      layer,
      popupView(next.options, (button) => tap(next, button)),
    );
    layer.hidden = false;
    onChange();
  }

  function tap(popup: Pending, button: PopupButton): void {
    if (popup !== current) return;
    // Only an exact false keeps the popup open. A handler that throws leaves this false, so its
    // popup still closes, and a returned promise is not waited for.
    let keepOpen = false;
    try {
      keepOpen = button.onTap?.() === false;
    } catch (error) {
      console.error(`Popup button "${button.text}" failed:`, error);
    }
    if (!keepOpen) close(popup);
  }

  function close(popup: Pending): void {
    // Without this check a second close would search the queue for a popup no longer in it, get
    // -1, and `splice(-1, 1)` would drop the last one waiting.
    if (popup.done) return;
    popup.done = true;
    if (popup === current) {
      current = null;
      // Cleared first, so the next popup never takes over this one's fields.
      renderView(layer, nothing);
      showNext();
    } else {
      // A popup that was never drawn leaves the layer as it is, so no change is reported.
      waiting.splice(waiting.indexOf(popup), 1);
    }
    // Runs after the next popup is up, so code awaiting `closed` already finds the layer in its
    // new state.
    popup.settle();
  }

  function show(options: PopupOptions): PopupHandle {
    // The promise runs its executor at once, so the placeholder is replaced before `popup` takes
    // `settle`.
    let settle = (): void => undefined;
    const closed = new Promise<void>((resolve) => {
      settle = resolve;
    });
    const popup: Pending = { options, settle, done: false };
    waiting.push(popup);
    if (!current) showNext();
    return {
      closed,
      close: () => close(popup),
    };
  }

  return {
    show,
    alert(title, text) {
      return show({ title, content: text, buttons: [{ text: 'OK', kind: 'positive' }] });
    },
  };
}
