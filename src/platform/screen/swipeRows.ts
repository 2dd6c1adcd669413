/** How far a finger must travel sideways before a row follows it, in px. */
const DRAG_START = 8;
/** How far a swipe must go to open or close a row, in px. */
const SWIPE_DECIDES = 30;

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
 * time. Returns the function that stops it.
 */
export function enableSwipeRows(list: HTMLElement): () => void {
  const doc = list.ownerDocument;
  let open: Element | null = null;
  let drag: Drag | null = null;
  let swallowClick = false;

  const contentOf = (row: Element): HTMLElement | null =>
    row.querySelector<HTMLElement>(':scope > .swipe-row-content');
  const buttonsWidth = (row: Element): number =>
    row.querySelector<HTMLElement>(':scope > .swipe-row-buttons')?.offsetWidth ?? 0;

  function place(content: HTMLElement, offset: number): void {
    content.style.transform = offset === 0 ? '' : `translateX(${offset}px)`;
  }

  function openRow(row: Element): void {
    if (open && open !== row) closeRow(open);
    open = row;
    row.classList.add('swipe-row-open');
    const content = contentOf(row);
    if (content) place(content, -buttonsWidth(row));
  }

  function closeRow(row: Element): void {
    if (open === row) open = null;
    row.classList.remove('swipe-row-open');
    const content = contentOf(row);
    if (content) place(content, 0);
  }

  const onPointerDown = (event: PointerEvent): void => {
    swallowClick = false;
    const target = event.target;
    if (!isElement(target) || target.closest('.swipe-row-buttons')) return;
    const row = target.closest('.swipe-row');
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

  const onClick = (event: MouseEvent): void => {
    if (!swallowClick) return;
    swallowClick = false;
    event.preventDefault();
    event.stopPropagation();
  };

  /** A tap anywhere outside the open row closes it. */
  const onPointerDownAnywhere = (event: PointerEvent): void => {
    if (open && !(isElement(event.target) && open.contains(event.target))) closeRow(open);
  };

  list.addEventListener('pointerdown', onPointerDown);
  list.addEventListener('pointermove', onPointerMove);
  list.addEventListener('pointerup', onPointerUp);
  list.addEventListener('pointercancel', onPointerUp);
  list.addEventListener('click', onClick, true);
  doc.addEventListener('pointerdown', onPointerDownAnywhere, true);

  return () => {
    list.removeEventListener('pointerdown', onPointerDown);
    list.removeEventListener('pointermove', onPointerMove);
    list.removeEventListener('pointerup', onPointerUp);
    list.removeEventListener('pointercancel', onPointerUp);
    list.removeEventListener('click', onClick, true);
    doc.removeEventListener('pointerdown', onPointerDownAnywhere, true);
  };
}
