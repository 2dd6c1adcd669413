/**
 * The page address as the navigation sees it: the screen's address after "#"
 * ("#/login"). Every history entry the app makes carries its position in the
 * browser's history, so that a move through the browser's history can be told
 * from a link opened from a view.
 */
export interface AddressBar {
  /** The address shown, without "#": "/login", or "" when none. */
  read(): string;
  /** The position of the history entry shown, as last known. */
  readonly position: number;
  /** Takes the position of the entry shown from the browser, or 0 for a first start. */
  adopt(): void;
  /** Adds a history entry for `url`; returns its position. */
  push(url: string): number;
  /** Rewrites the address of the entry shown. */
  replace(url: string): void;
  /**
   * Moves the address `steps` entries back to `url`, which stands at
   * `toPosition`. The browser's own Back is used when those entries are the
   * app's; the event it sends is then not a move of its own. Returns the
   * position of the entry shown afterwards.
   */
  back(steps: number, toPosition: number, url: string): number;
  /**
   * For an address event: true when it is the end of a move that `back` began
   * (nothing to do), false when it is a move by the owner or a link.
   */
  settleOwnMove(): boolean;
  /** For a move by the owner or a link: where the entry shown stands, and whether it is new. */
  arrive(): { position: number; fresh: boolean };
}

interface Stamp {
  screenPosition: number;
}

function isStamp(state: unknown): state is Stamp {
  return (
    typeof state === 'object' &&
    state !== null &&
    'screenPosition' in state &&
    typeof state.screenPosition === 'number'
  );
}

export function createAddressBar(window: Window): AddressBar {
  const history = window.history;
  let position = 0;
  /** The address that a browser Back begun by the app lands on. */
  let landing: string | null = null;

  const stamp = (at: number): Stamp => ({ screenPosition: at });
  const read = (): string => window.location.hash.replace(/^#/, '');
  const replace = (url: string): void => {
    landing = null;
    history.replaceState(stamp(position), '', `#${url}`);
  };

  return {
    read,
    get position() {
      return position;
    },
    adopt() {
      const state: unknown = history.state;
      position = isStamp(state) ? state.screenPosition : 0;
    },
    push(url) {
      landing = null;
      position += 1;
      history.pushState(stamp(position), '', `#${url}`);
      return position;
    },
    replace,
    back(steps, toPosition, url) {
      if (toPosition === position - steps && toPosition >= 0) {
        landing = url;
        position = toPosition;
        history.go(-steps);
      } else {
        replace(url);
      }
      return position;
    },
    settleOwnMove() {
      if (landing === null) return false;
      const state: unknown = history.state;
      if (read() === landing || (isStamp(state) && state.screenPosition === position)) {
        landing = null;
      }
      return true;
    },
    arrive() {
      const state: unknown = history.state;
      if (isStamp(state)) {
        position = state.screenPosition;
        return { position, fresh: false };
      }
      position += 1;
      history.replaceState(stamp(position), '');
      return { position, fresh: true };
    },
  };
}
