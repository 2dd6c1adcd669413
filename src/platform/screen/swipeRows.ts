import { focusOn } from './focus.ts';

/** How far a finger must travel sideways before a row follows it, in px. */
const DRAG_START = 8;
/** How far a swipe must go to open or close a row, in px. */
const SWIPE_DECIDES = 30;

const ROW = '.swipe-row';
const CONTENT = ':scope > .swipe-row-content';
const BUTTONS = ':scope > .swipe-row-buttons';
const TOGGLE = '.swipe-row-toggle';
const CONTROLS = 'a[href], button, input, select, textarea, [tabindex]:not([tabindex="-1"])';

interface Drag {
  readonly row: Element;
  readonly content: HTMLElement;
  readonly pointerId: number;
  readonly startX: number;
  readonly startY: number;
  readonly wasOpen: boolean;
  readonly width: number;
  direction: 'sideways' | 'up-down' | null;
  dx: number;
}

function isElement(target: EventTarget | null): target is Element {
  return target !== null && 'closest' in target;
}

/**
 * Rows of `list` (".swipe-row", each with ".swipe-row-content" and
 * ".swipe-row-buttons") show their buttons when swiped left; a swipe right, a
 * tap on the row or a tap anywhere else hides them. One row is open at a
 * time.
 *
 * A row's buttons are inert while the content covers them, so neither the
 * keyboard nor a screen reader finds them. A ".swipe-row-toggle" button in
 * the content shows and hides them instead of a swipe; Escape, or the focus
 * leaving the row, hides them again. When a row that held the focus goes
 * from the list, the focus goes to the row that took its place.
 * Returns the function that stops it.
 */
export function enableSwipeRows(list: HTMLElement): () => void {
  const doc = list.ownerDocument;
  let open: Element | null = null;
  let drag: Drag | null = null;
  let swallowClick = false;
  /** The position of the row that last had the focus. */
  let focusedRow: number | null = null;

  const rows = (): Element[] => [...list.querySelectorAll(ROW)];
  const contentOf = (row: Element): HTMLElement | null => row.querySelector<HTMLElement>(CONTENT);
  const buttonsOf = (row: Element): HTMLElement | null => row.querySelector<HTMLElement>(BUTTONS);
  const buttonsWidth = (row: Element): number => buttonsOf(row)?.offsetWidth ?? 0;

  /** Only an open row's buttons can be reached; its toggle says whether they are shown. */
  function mark(row: Element): void {
    const isOpen = row === open;
    buttonsOf(row)?.toggleAttribute('inert', !isOpen);
    row.querySelector(TOGGLE)?.setAttribute('aria-expanded', String(isOpen));
  }

  function place(content: HTMLElement, offset: number): void {
    content.style.transform = offset === 0 ? '' : `translateX(${offset}px)`;
  }

  function openRow(row: Element): void {
    if (open && open !== row) closeRow(open);
    open = row;
    row.classList.add('swipe-row-open');
    mark(row);
    const content = contentOf(row);
    if (content) place(content, -buttonsWidth(row));
  }

  /** Covers the row's buttons; `rescueFocus`: the focus on one of them goes to the toggle. */
  function closeRow(row: Element, rescueFocus = true): void {
    if (open === row) open = null;
    row.classList.remove('swipe-row-open');
    const hadFocus = rescueFocus && buttonsOf(row)?.contains(doc.activeElement) === true;
    mark(row);
    if (hadFocus) focusOn(row.querySelector(TOGGLE));
    const content = contentOf(row);
    if (content) place(content, 0);
  }

  const onPointerDown = (event: PointerEvent): void => {
    swallowClick = false;
    const target = event.target;
    if (!isElement(target) || target.closest('.swipe-row-buttons')) return;
    const row = target.closest(ROW);
    const content = row ? contentOf(row) : null;
    if (!row || !content || !list.contains(row)) return;
    drag = {
      row,
      content,
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      wasOpen: row === open,
      width: buttonsWidth(row),
      direction: null,
      dx: 0,
    };
  };

  const onPointerMove = (event: PointerEvent): void => {
    if (drag?.pointerId !== event.pointerId) return;
    const dx = event.clientX - drag.startX;
    const dy = event.clientY - drag.startY;
    if (drag.direction === null) {
      if (Math.abs(dx) < DRAG_START && Math.abs(dy) < DRAG_START) return;
      drag.direction = Math.abs(dx) > Math.abs(dy) ? 'sideways' : 'up-down';
      if (drag.direction === 'sideways') {
        drag.row.classList.add('swipe-row-dragging');
        drag.content.setPointerCapture(event.pointerId);
      }
    }
    if (drag.direction !== 'sideways') return;
    drag.dx = dx;
    const from = drag.wasOpen ? -drag.width : 0;
    place(drag.content, Math.max(-drag.width, Math.min(0, from + dx)));
  };

  const onPointerUp = (event: PointerEvent): void => {
    if (drag?.pointerId !== event.pointerId) return;
    const { row, direction, dx, wasOpen } = drag;
    drag = null;
    row.classList.remove('swipe-row-dragging');
    if (direction === 'sideways') {
      swallowClick = true;
      if (dx <= -SWIPE_DECIDES) openRow(row);
      else if (dx >= SWIPE_DECIDES || !wasOpen) closeRow(row);
      else openRow(row);
    } else if (direction === null && wasOpen && event.type === 'pointerup') {
      // A tap on an open row closes it and does nothing else.
      swallowClick = true;
      closeRow(row);
    }
  };

  const onClickCapture = (event: MouseEvent): void => {
    if (!swallowClick) return;
    swallowClick = false;
    event.preventDefault();
    event.stopPropagation();
  };

  /** The toggle shows the row's buttons, or hides them when they are shown. */
  const onClick = (event: MouseEvent): void => {
    const toggle = isElement(event.target) ? event.target.closest(TOGGLE) : null;
    const row = toggle?.closest(ROW);
    if (!row || !list.contains(row)) return;
    if (row === open) closeRow(row);
    else openRow(row);
  };

  const onKeyDown = (event: KeyboardEvent): void => {
    if (event.key !== 'Escape' || event.defaultPrevented || !open) return;
    if (!isElement(event.target) || !open.contains(event.target)) return;
    event.preventDefault();
    // Handled here: a sheet or screen around the list does not close on this Escape.
    event.stopPropagation();
    const row = open;
    closeRow(row);
    focusOn(row.querySelector(TOGGLE));
  };

  const onFocusIn = (event: FocusEvent): void => {
    const row = isElement(event.target) ? event.target.closest(ROW) : null;
    focusedRow = row ? rows().indexOf(row) : null;
  };

  /**
   * The owner moving the focus elsewhere on the screen hides the open row's
   * buttons, as a tap elsewhere does; the focus going to a layer over the
   * screen (the busy overlay, a popup) leaves them, so it can come back.
   */
  const screenOfList = list.closest('.screen') ?? doc.body;
  const onFocusOut = (event: FocusEvent): void => {
    const next = event.relatedTarget;
    if (!isElement(next) || !screenOfList.contains(next)) return;
    if (open && !open.contains(next)) closeRow(open, false);
    if (!list.contains(next)) focusedRow = null;
  };

  /** A tap anywhere outside the open row closes it. */
  const onPointerDownAnywhere = (event: PointerEvent): void => {
    if (open && !(isElement(event.target) && open.contains(event.target))) closeRow(open);
  };

  /** Rows drawn later start covered; the focus of a row that went goes to the one in its place. */
  const observer = new MutationObserver(() => {
    if (open && !list.contains(open)) open = null;
    const now = rows();
    for (const row of now) mark(row);
    const active = doc.activeElement;
    // Still held somewhere: not by what went, nor by a layer that has gone and is giving it back.
    const held =
      active !== null && active !== doc.body && active.isConnected && !active.closest('[hidden]');
    if (focusedRow === null || held) return;
    const at = Math.min(focusedRow, now.length - 1);
    const heir = now[at];
    const control = heir
      ? (heir.querySelector(TOGGLE) ?? contentOf(heir)?.querySelector(CONTROLS))
      : list.querySelector(CONTROLS);
    focusedRow = heir ? at : null;
    if (control) focusOn(control);
  });
  observer.observe(list, { childList: true, subtree: true });
  for (const row of rows()) mark(row);

  list.addEventListener('pointerdown', onPointerDown);
  list.addEventListener('pointermove', onPointerMove);
  list.addEventListener('pointerup', onPointerUp);
  list.addEventListener('pointercancel', onPointerUp);
  list.addEventListener('click', onClickCapture, true);
  list.addEventListener('click', onClick);
  list.addEventListener('keydown', onKeyDown);
  list.addEventListener('focusin', onFocusIn);
  list.addEventListener('focusout', onFocusOut);
  doc.addEventListener('pointerdown', onPointerDownAnywhere, true);

  return () => {
    observer.disconnect();
    list.removeEventListener('pointerdown', onPointerDown);
    list.removeEventListener('pointermove', onPointerMove);
    list.removeEventListener('pointerup', onPointerUp);
    list.removeEventListener('pointercancel', onPointerUp);
    list.removeEventListener('click', onClickCapture, true);
    list.removeEventListener('click', onClick);
    list.removeEventListener('keydown', onKeyDown);
    list.removeEventListener('focusin', onFocusIn);
    list.removeEventListener('focusout', onFocusOut);
    doc.removeEventListener('pointerdown', onPointerDownAnywhere, true);
  };
}
