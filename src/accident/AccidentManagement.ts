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
import type { JsonOutline, JsonValue, LocalStorage } from '../platform/device/storage.ts';
import type { BusyOverlay, Navigation, Popups } from '../platform/screen/types.ts';
import {
  LOG_KEY,
  OVERVIEW_KEYS,
  PARTY_KEYS,
  RECORD_KEY,
  isLogEntry,
  isPartyEntry,
  isPhotoEntry,
  logFits,
  memberOf,
  partyRowText,
  recordFits,
  savedAccidentRowText,
  savedRecord,
  savedRowFromOutline,
  type AccidentRecord,
  type LogEntry,
  type OtherPartyEntry,
  type OverviewKey,
  type PartyValues,
  type PhotoEntry,
} from './accidentRecord.ts';
import { StoredRecord, type RecordRead } from './recordStore.ts';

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

/** The texts that tell the owner a record that could not be read was kept aside. */
export const KEPT_ASIDE = {
  log: {
    title: 'Saved Accidents Kept Aside',
    text: 'The saved accidents on this phone could not be read. They have been kept aside on the phone, unchanged, and nothing was deleted. Accidents you save from now on are listed here.',
  },
  record: {
    title: 'Accident Kept Aside',
    text: 'The accident you were recording could not be read. It has been kept aside on the phone, unchanged, and nothing was deleted. A new accident has been started.',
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

/** Where one photo entry stands in the stored record's text. */
export interface PhotoPlace {
  readonly start: number;
  readonly end: number;
}

/**
 * The accident being recorded as the screens show it: every member but the
 * photos' pictures, which are read when they are shown (`photoSources`).
 */
export interface RecordView {
  readonly record: Omit<AccidentRecord, 'AccidentImage'>;
  readonly photos: readonly PhotoPlace[];
  /** A record that could not be read was kept aside by this read: tell the owner. */
  readonly keptAside: boolean;
}

/** The saved accidents as the index lists them. */
export interface LogView {
  readonly rows: readonly SavedAccidentRow[];
  /** A log that could not be read was kept aside by this read: tell the owner. */
  readonly keptAside: boolean;
}

/** What the accident e-mail needs of the app. */
export interface MailServices {
  readonly session: SessionStore;
  readonly contentSite: ContentSite;
  readonly popups: Popups;
  readonly overlay: BusyOverlay;
}

const recordForm = { key: RECORD_KEY, fits: recordFits };
const logForm = { key: LOG_KEY, fits: logFits };

/** A title-only alert that closes itself. */
function shortAlert(popups: Popups, title: string): void {
  const shown = popups.show({ title, buttons: [] });
  setTimeout(() => shown.close(), SHORT_ALERT_MS);
}

/** A value read from its place in a stored text, or an error when the place does not hold JSON. */
function parsed(text: string): unknown {
  return JSON.parse(text) as unknown;
}

/**
 * The accident being recorded (`ClaimToSave`) and the saved accidents
 * (`ClaimToSaveLog`), both kept on the phone. It holds nothing of its own:
 * every operation reads what it needs afresh from the store, which reads
 * only what it is asked for. A change that the phone refuses rejects and
 * leaves the stored texts as they were.
 */
export class AccidentManagement {
  readonly #record: StoredRecord;
  readonly #log: StoredRecord;
  readonly #debugLog: DebugLog | undefined;

  constructor(storage: LocalStorage, debugLog?: DebugLog) {
    this.#record = new StoredRecord(storage, recordForm);
    this.#log = new StoredRecord(storage, logForm);
    this.#debugLog = debugLog;
  }

  /** The saved accidents; the log is started as "{}" when there is none (or kept aside when unreadable). */
  async loadDataLog(): Promise<LogView> {
    const read = await this.#log.read();
    const list = memberOf(read.outline, 'AccidentInfo');
    const rows: SavedAccidentRow[] = [];
    for (const [position, item] of (list?.items ?? []).entries()) {
      if (item.kind === 'null') continue;
      const text =
        savedRowFromOutline(item) ?? savedAccidentRowText(await this.#savedRecordAt(item));
      rows.push({ text, position });
    }
    return { rows, keptAside: this.#told(read, 'log') };
  }

  /** The accident record, started in the same way. */
  async getLocalData(): Promise<RecordView> {
    const read = await this.#record.read();
    return { ...(await this.#view(read.outline)), keptAside: this.#told(read, 'record') };
  }

  /** Sets one member of the record to `value`; a new member goes to the end. */
  setProperty(property: OverviewKey, value: string): Promise<void> {
    return this.setProperties([[property, value]]);
  }

  /** Sets members of the record, in the order given, as one write. */
  setProperties(values: readonly (readonly [OverviewKey, string])[]): Promise<void> {
    return this.#record.edit(() =>
      Promise.resolve({
        edits: values.map(([set, value]) => ({ set, value })),
        result: undefined,
      }),
    );
  }

  /** Shows one row per other party of the record, in list order, in `list`. */
  async loadAccidentInfo(list: DetailsList): Promise<void> {
    const parties = (await this.getLocalData()).record.AccidentInfo ?? [];
    list(parties.map((entry, position) => ({ text: partyRowText(entry), position })));
  }

  /** Removes the record and shows "Cleared". Rejects, showing nothing, when the phone refuses. */
  async clearAll(popups: Popups): Promise<void> {
    await this.#record.remove();
    shortAlert(popups, 'Cleared');
  }

  /**
   * Saves `recordText` (the text stored under `ClaimToSave`) as a new entry
   * of the log, then ends the accident: "Saved", two screens back while
   * `stillShown` says the owner is still where Submit was tapped, and the
   * record removed. When the log cannot be kept, the record stays, the owner
   * stays on the overview and is told; resolves false.
   */
  async completeAccident(
    recordText: string,
    nav: Pick<Navigation, 'back'>,
    popups: Popups,
    overlay: BusyOverlay,
    stillShown: () => boolean = () => true,
  ): Promise<boolean> {
    try {
      await this.#log.edit((outline) => {
        const length = memberOf(outline, 'AccidentInfo')?.items?.length ?? 0;
        const entry: LogEntry = { id: length + 1, Log: recordText };
        return Promise.resolve({
          edits: [{ append: 'AccidentInfo', value: entry as unknown as JsonValue }],
          result: undefined,
        });
      });
    } catch (refusal) {
      overlay.hide();
      this.#debugLog?.write(`accident log not kept: ${String(refusal)}`);
      popups.alert(NO_ROOM.submit.title, NO_ROOM.submit.text);
      return false;
    }
    overlay.hide();
    shortAlert(popups, 'Saved');
    if (stillShown()) nav.back(2);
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
  async recordText(): Promise<string> {
    const read = await this.#record.read();
    if (read.unreadable) return '{}';
    return (await this.#record.text()) ?? '{}';
  }

  /** The pictures of the photos at `places`, as data addresses ("" for a place that holds none). */
  async photoSources(places: readonly PhotoPlace[]): Promise<string[]> {
    const first = places[0];
    const last = places[places.length - 1];
    if (!first || !last) return [];
    const text = await this.#record.slice(first.start, last.end);
    return places.map(({ start, end }) => {
      try {
        const entry = parsed(text.slice(start - first.start, end - first.start));
        return isPhotoEntry(entry) ? entry.imageSrc : '';
      } catch {
        return '';
      }
    });
  }

  /** Appends a photo entry for the camera's base64 JPEG text; resolves with the entry kept. */
  addPhoto(base64: string): Promise<PhotoEntry> {
    return this.#record.edit((outline) => {
      const length = memberOf(outline, 'AccidentImage')?.items?.length ?? 0;
      const entry: PhotoEntry = { id: length + 1, imageSrc: `data:image/jpeg;base64,${base64}` };
      return Promise.resolve({
        edits: [{ append: 'AccidentImage', value: entry as unknown as JsonValue }],
        result: entry,
      });
    });
  }

  /** Appends an other party entry with the form's thirteen values. */
  async addOtherParty(values: PartyValues): Promise<void> {
    await this.#record.edit((outline) => {
      const length = memberOf(outline, 'AccidentInfo')?.items?.length ?? 0;
      const entry: OtherPartyEntry = { id: length + 1 };
      for (const key of PARTY_KEYS) entry[key] = values[key];
      return Promise.resolve({
        edits: [{ append: 'AccidentInfo', value: entry as unknown as JsonValue }],
        result: undefined,
      });
    });
  }

  /** Writes the form's values into the entry at `position`; its id and place stay. */
  async updateOtherParty(position: number, values: PartyValues): Promise<void> {
    await this.#record.edit(async (outline) => {
      const item = memberOf(outline, 'AccidentInfo')?.items?.[position];
      if (item === undefined) return { edits: [], result: undefined };
      const entry = { ...(await this.#partyAt(item)) };
      for (const key of PARTY_KEYS) entry[key] = values[key];
      return {
        edits: [{ set: 'AccidentInfo', index: position, value: entry as unknown as JsonValue }],
        result: undefined,
      };
    });
  }

  /** The saved-accident rows, oldest first; deleted accidents have none. */
  async savedAccidents(): Promise<SavedAccidentRow[]> {
    return [...(await this.loadDataLog()).rows];
  }

  /** The saved accident at `position` of the log, or null for a deleted or missing entry. */
  async savedAccident(position: number): Promise<LogEntry | null> {
    for (const outlineAnew of [false, true]) {
      const read = await this.#log.read(outlineAnew);
      const item = memberOf(read.outline, 'AccidentInfo')?.items?.[position];
      if (!item || item.kind === 'null') return null;
      try {
        const entry = item.value ?? parsed(await this.#log.slice(item.start, item.end));
        if (isLogEntry(entry)) return entry;
      } catch {
        // Not where the outline said: it is made again from the log, once.
      }
    }
    return null;
  }

  /** Turns the log entry at `position` into a null slot; the others keep their positions. */
  deleteSavedAccident(position: number): Promise<void> {
    return this.#log.edit((outline) => {
      const entries = memberOf(outline, 'AccidentInfo')?.items ?? [];
      const edits =
        position >= 0 && position < entries.length
          ? [{ set: 'AccidentInfo', index: position, value: null }]
          : [];
      return Promise.resolve({ edits, result: undefined });
    });
  }

  /** Whether the owner is to be told of a record kept aside; the debug log says so too. */
  #told(read: RecordRead, which: 'log' | 'record'): boolean {
    if (read.keptAside)
      this.#debugLog?.write(`the accident ${which} could not be read and was kept aside`);
    return read.keptAside;
  }

  /** The record's members as the screens show them, and where its photos stand. */
  async #view(outline: JsonOutline): Promise<Omit<RecordView, 'keptAside'>> {
    const record: Omit<AccidentRecord, 'AccidentImage'> = {};
    for (const [name, member] of outline.members ?? []) {
      if (name === 'AccidentInfo') {
        const parties: OtherPartyEntry[] = [];
        for (const item of member.items ?? []) parties.push(await this.#partyAt(item));
        record.AccidentInfo = parties;
      } else if ((OVERVIEW_KEYS as readonly string[]).includes(name)) {
        const value = member.value ?? parsed(await this.#record.slice(member.start, member.end));
        record[name as OverviewKey] = String(value);
      }
    }
    const photos = (memberOf(outline, 'AccidentImage')?.items ?? []).map(({ start, end }) => ({
      start,
      end,
    }));
    return { record, photos };
  }

  async #partyAt(item: JsonOutline): Promise<OtherPartyEntry> {
    const entry = item.value ?? parsed(await this.#record.slice(item.start, item.end));
    return isPartyEntry(entry) ? entry : { id: 0 };
  }

  async #savedRecordAt(item: JsonOutline): Promise<AccidentRecord> {
    const entry = parsed(await this.#log.slice(item.start, item.end));
    return isLogEntry(entry) && entry !== null ? savedRecord(entry.Log) : {};
  }
}
