import type { ContentSite } from '../core/peers/contentSite.ts';
import { asText } from '../core/peers/peerRequest.ts';
import {
  readStatusReply,
  UNABLE_TO_CONNECT_HEADING,
  UNABLE_TO_CONNECT_TEXT,
} from '../core/peers/replies.ts';
import type { SessionStore } from '../core/sessionKeys.ts';
import { parseUserData, profileOf } from '../core/userDataRecord.ts';
import type { DebugLog } from '../platform/device/debugLog.ts';
import type { LocalStorage } from '../platform/device/storage.ts';
import type { BusyOverlay, Navigation, Popups } from '../platform/screen/types.ts';
import {
  LOG_KEY,
  PARTY_KEYS,
  RECORD_KEY,
  partyRowText,
  readLogValue,
  readRecordValue,
  savedRecord,
  savedAccidentRowText,
  type AccidentLog,
  type AccidentRecord,
  type LogEntry,
  type OtherPartyEntry,
  type OverviewKey,
  type PartyValues,
  type PhotoEntry,
} from './accidentRecord.ts';
import { StoredRecord } from './recordStore.ts';

/** How long "Saved" and "Cleared" stay up. */
export const SHORT_ALERT_MS = 800;

/** The texts shown when the phone keeps nothing of a change. */
export const NO_ROOM = {
  photo: {
    title: 'Photo Not Kept',
    text: 'There is no room left on this phone to keep this photo. Free some space, then take it again.',
  },
  party: {
    title: 'Details Not Saved',
    text: "There is no room left on this phone to save this person's details. Free some space, then try again.",
  },
  overview: {
    title: 'Details Not Saved',
    text: "There is no room left on this phone to save the accident's details. Free some space, then try again.",
  },
  submit: {
    title: 'Accident Not Saved',
    text: 'There is no room left on this phone to save this accident in your log. It is kept as it is here; free some space, then tap Submit again.',
  },
  change: {
    title: 'Not Changed',
    text: 'The phone could not keep this change just now. Nothing was lost; please try again.',
  },
} as const;

/** One row of the Details list: the other party's text and its position in the list. */
export interface DetailsRow {
  readonly text: string;
  readonly position: number;
}

/** One row of the saved-accident list, with the entry's position in the log (null slots counted). */
export interface SavedAccidentRow {
  readonly text: string;
  readonly position: number;
}

/** Where `loadAccidentInfo` puts the other parties: the Details list of the New Accident screen. */
export type DetailsList = (rows: readonly DetailsRow[]) => void;

/** What the accident e-mail needs of the app. */
export interface MailServices {
  readonly session: SessionStore;
  readonly contentSite: ContentSite;
  readonly popups: Popups;
  readonly overlay: BusyOverlay;
}

const recordForm = { key: RECORD_KEY, read: readRecordValue };
const logForm = { key: LOG_KEY, read: readLogValue };

/** A title-only alert that closes itself. */
function shortAlert(popups: Popups, title: string): void {
  const shown = popups.show({ title, buttons: [] });
  setTimeout(() => shown.close(), SHORT_ALERT_MS);
}

/**
 * The accident being recorded (`ClaimToSave`) and the saved accidents
 * (`ClaimToSaveLog`), both kept on the phone. It holds nothing of its own:
 * every operation reads the stored texts afresh. A change that the phone
 * refuses rejects and leaves the stored texts as they were.
 */
export class AccidentManagement {
  readonly #record: StoredRecord<AccidentRecord>;
  readonly #log: StoredRecord<AccidentLog>;
  readonly #debugLog: DebugLog | undefined;

  constructor(storage: LocalStorage, debugLog?: DebugLog) {
    this.#record = new StoredRecord(storage, recordForm);
    this.#log = new StoredRecord(storage, logForm);
    this.#debugLog = debugLog;
  }

  /** The accident log; it is started as "{}" when there is none (or kept aside when unreadable). */
  loadDataLog(): AccidentLog {
    this.#start(this.#log);
    return this.#log.value();
  }

  /** The accident record, started in the same way. */
  getLocalData(): AccidentRecord {
    this.#start(this.#record);
    return this.#record.value();
  }

  /** Sets one member of the record to `value`; a new member goes to the end. */
  setProperty(property: OverviewKey, value: string): Promise<void> {
    return this.#record.update((record) => ({ ...record, [property]: value }));
  }

  /** Shows one row per other party of the record, in list order, in `list`. */
  loadAccidentInfo(list: DetailsList): void {
    const parties = this.getLocalData().AccidentInfo ?? [];
    list(parties.map((entry, position) => ({ text: partyRowText(entry), position })));
  }

  /** Removes the record and shows "Cleared". Rejects, showing nothing, when the phone refuses. */
  async clearAll(popups: Popups): Promise<void> {
    await this.#record.remove();
    shortAlert(popups, 'Cleared');
  }

  /**
   * Saves `recordText` (the text stored under `ClaimToSave`) as a new entry
   * of the log, then ends the accident: "Saved", two screens back, and the
   * record removed. When the log cannot be kept, the record stays, the owner
   * stays on the overview and is told; resolves false.
   */
  async completeAccident(
    recordText: string,
    nav: Pick<Navigation, 'back'>,
    popups: Popups,
    overlay: BusyOverlay,
  ): Promise<boolean> {
    try {
      await this.#log.append<LogEntry>('AccidentInfo', (length) => ({
        id: length + 1,
        Log: recordText,
      }));
    } catch (refusal) {
      overlay.hide();
      this.#debugLog?.write(`accident log not kept: ${String(refusal)}`);
      popups.alert(NO_ROOM.submit.title, NO_ROOM.submit.text);
      return false;
    }
    overlay.hide();
    shortAlert(popups, 'Saved');
    nav.back(2);
    await this.#record.remove().catch((refusal: unknown) => {
      this.#debugLog?.write(`saved accident's record not removed: ${String(refusal)}`);
    });
    return true;
  }

  /** Sends the accident e-mail for `recordText` and shows its outcome; the caller has shown the busy overlay. */
  async mailAccident(recordText: string, services: MailServices): Promise<void> {
    const { session, contentSite, popups, overlay } = services;
    const profile = profileOf(parseUserData(session.get('DLSuserData')));
    const result = await contentSite.sendAccidentEmail({
      claimToSave: recordText,
      userId: session.get('DLSuserId'),
      userEmailAddress: session.get('DLSappEmailAddress'),
      userFullName: `${asText(profile?.Name)} ${asText(profile?.Surname)}`,
    });
    overlay.hide();
    const reply = result.ok ? readStatusReply(result.body) : null;
    if (!reply) {
      popups.alert(UNABLE_TO_CONNECT_HEADING, UNABLE_TO_CONNECT_TEXT);
    } else if (reply.success) {
      popups.alert('Email Sent');
    } else {
      popups.alert(reply.errorHeading, reply.errorBody);
    }
  }

  /** The text stored under `ClaimToSave`, as Submit hands it on ("{}" for no record). */
  recordText(): string {
    this.getLocalData();
    return this.#record.unreadable() ? '{}' : (this.#record.text() ?? '{}');
  }

  /** Appends a photo entry for the camera's base64 JPEG text; resolves with the entry kept. */
  addPhoto(base64: string): Promise<PhotoEntry> {
    return this.#record.append<PhotoEntry>('AccidentImage', (length) => ({
      id: length + 1,
      imageSrc: `data:image/jpeg;base64,${base64}`,
    }));
  }

  /** Appends an other party entry with the form's thirteen values. */
  async addOtherParty(values: PartyValues): Promise<void> {
    await this.#record.update((record) => {
      const parties = record.AccidentInfo ?? [];
      const entry: OtherPartyEntry = { id: parties.length + 1 };
      for (const key of PARTY_KEYS) entry[key] = values[key];
      return { ...record, AccidentInfo: [...parties, entry] };
    });
  }

  /** Writes the form's values into the entry at `position`; its id and place stay. */
  async updateOtherParty(position: number, values: PartyValues): Promise<void> {
    await this.#record.update((record) => {
      const parties = record.AccidentInfo ?? [];
      const entry = parties[position];
      if (entry === undefined) return record;
      for (const key of PARTY_KEYS) entry[key] = values[key];
      return record;
    });
  }

  /** The saved-accident rows, oldest first; deleted accidents have none. */
  savedAccidents(): SavedAccidentRow[] {
    const rows: SavedAccidentRow[] = [];
    (this.loadDataLog().AccidentInfo ?? []).forEach((entry, position) => {
      if (entry !== null) rows.push({ text: rowText(entry), position });
    });
    return rows;
  }

  /** The saved accident at `position` of the log, or null for a deleted or missing entry. */
  savedAccident(position: number): LogEntry | null {
    return this.loadDataLog().AccidentInfo?.[position] ?? null;
  }

  /** Turns the log entry at `position` into a null slot; the others keep their positions. */
  deleteSavedAccident(position: number): Promise<void> {
    return this.#log.update((log) => {
      const entries = log.AccidentInfo;
      if (entries === undefined || position < 0 || position >= entries.length) return log;
      return { ...log, AccidentInfo: entries.map((entry, at) => (at === position ? null : entry)) };
    });
  }

  /** Writes "{}" for a missing or unreadable record; a refusal only means it is tried again later. */
  #start(record: StoredRecord<object>): void {
    if (record.text() !== null && !record.unreadable()) return;
    record.ensure().catch((refusal: unknown) => {
      this.#debugLog?.write(`${record.key} not started: ${String(refusal)}`);
    });
  }
}

/** Rows are read once per saved accident: its record text holds every photo. */
const rowTexts = new WeakMap<LogEntry, string>();

function rowText(entry: LogEntry): string {
  let text = rowTexts.get(entry);
  if (text === undefined) {
    text = savedAccidentRowText(savedRecord(entry.Log));
    rowTexts.set(entry, text);
  }
  return text;
}
