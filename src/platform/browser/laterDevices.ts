/**
 * The device objects that no first screen uses: the map library, the
 * calendar, the drawing surface and the position. Their code comes in a
 * chunk of its own, fetched once the first screen is drawn.
 */
import { BrowserCalendar } from './calendar.ts';
import { BrowserDrawingSurface } from './drawingSurface.ts';
import { BrowserMapLibrary } from './mapLibrary.ts';
import { BrowserPosition } from './position.ts';

export function createLaterDevices(window: Window, mapsScriptUrl: string) {
  return {
    mapLibrary: new BrowserMapLibrary(window, mapsScriptUrl),
    calendar: new BrowserCalendar({
      document: window.document,
      navigator: window.navigator,
      URL,
      setTimeout: (handler, ms) => window.setTimeout(handler, ms),
    }),
    drawingSurface: new BrowserDrawingSurface(window.document),
    position: new BrowserPosition(window.navigator),
  };
}

export type LaterDevices = ReturnType<typeof createLaterDevices>;
