import { KEPT_ASIDE, type DetailsRow } from '../../../accident/AccidentManagement.ts';
import type { Popups, Screen } from '../../../platform/screen/types.ts';

/**
 * What the accident screens hand one another: the position of the saved
 * accident chosen on the index, the position of the other party chosen in
 * the Details list, and the Details list of the New Accident screen that lies
 * below the party and overview screens.
 */
export const accidentShared: {
  currentLog: number;
  updateWitnessInfo: number;
  details: (rows: readonly DetailsRow[]) => void;
} = {
  currentLog: 0,
  updateWitnessInfo: 0,
  details: () => undefined,
};

/** Makes `show` the Details list for as long as `screen` lives. */
export function useDetailsList(screen: Screen, show: (rows: readonly DetailsRow[]) => void): void {
  accidentShared.details = show;
  screen.onEnd(() => {
    if (accidentShared.details === show) accidentShared.details = () => undefined;
  });
}

/** Today's local date as the date field writes it: yyyy-mm-dd. */
export function today(now: Date = new Date()): string {
  const two = (value: number): string => String(value).padStart(2, '0');
  return `${String(now.getFullYear()).padStart(4, '0')}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
}

/** A stored coordinate as a number, or null when it is empty or not a number. */
export function coordinate(text: string | undefined): number | null {
  if (text === undefined || text.trim() === '') return null;
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
}

/**
 * Whether `screen` is the one the owner sees: alive, and not hidden below a
 * screen opened from it. A reply or a write that settles when it is not
 * moves the owner nowhere.
 */
export function isShown(screen: Screen): boolean {
  return screen.alive && !screen.element.hidden;
}

/** Tells the owner, once, that the saved accidents or the accident being recorded were kept aside. */
export function tellKeptAside(popups: Popups, which: keyof typeof KEPT_ASIDE): void {
  popups.alert(KEPT_ASIDE[which].title, KEPT_ASIDE[which].text);
}
