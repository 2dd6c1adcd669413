import type { ContactPicker, PickedContact } from '../device/contactPicker.ts';
import type { PluginResult } from '../device/pluginResult.ts';

/** One contact as the browser's Contact Picker API gives it. */
export interface ContactInfo {
  readonly name?: readonly string[];
  readonly tel?: readonly string[];
}

/** The parts of the page the contact picker uses; `contacts` exists where the browser has the API. */
export interface ContactsHost {
  readonly document: Document;
  readonly navigator: {
    readonly contacts?: {
      select(
        properties: readonly ('name' | 'tel')[],
        options: { multiple: boolean },
      ): Promise<readonly ContactInfo[]>;
    };
  };
}

export const CONTACT_CANCELLED = 'No contact was chosen.';
export const CONTACT_SHEET_UNAVAILABLE = 'The contact form could not be opened.';

/** The sheet where the owner types a contact; its code and styles load when first needed. */
export type ContactSheetLoader = () => Promise<
  Pick<typeof import('./contactSheet.ts'), 'openContactSheet'>
>;

const loadContactSheet: ContactSheetLoader = () => import('./contactSheet.ts');

/**
 * The phone book through the browser's Contact Picker API where it has one;
 * elsewhere, or where the browser refuses it, a sheet of the app's own where
 * the owner types the contact. Every outcome resolves: a sheet whose code
 * cannot be loaded is a failure.
 */
export class BrowserContactPicker implements ContactPicker {
  constructor(
    private readonly host: ContactsHost,
    private readonly loadSheet: ContactSheetLoader = loadContactSheet,
  ) {}

  async pickContact(): Promise<PluginResult<PickedContact>> {
    const contacts = this.host.navigator.contacts;
    if (contacts) {
      try {
        const [picked] = await contacts.select(['name', 'tel'], { multiple: false });
        if (!picked) return { status: 'cancel', message: CONTACT_CANCELLED };
        return { status: 'success', value: fromContactInfo(picked) };
      } catch {
        // Refused (no tap to answer, or a picker already open): the owner types the contact instead.
      }
    }
    // The sheet and its styles load only when a browser needs them.
    let sheet: Awaited<ReturnType<ContactSheetLoader>>;
    try {
      sheet = await this.loadSheet();
    } catch {
      return { status: 'failure', message: CONTACT_SHEET_UNAVAILABLE };
    }
    const typed = await sheet.openContactSheet(this.host.document);
    if (!typed) return { status: 'cancel', message: CONTACT_CANCELLED };
    return { status: 'success', value: typed };
  }
}

/** The API gives whole names: the first word is read as the given name, the rest as the family name. */
export function fromContactInfo(info: ContactInfo): PickedContact {
  const name = (info.name?.find((one) => one.trim() !== '') ?? '').trim();
  const blank = name.search(/\s/);
  return {
    name:
      blank < 0
        ? { givenName: name, familyName: '' }
        : { givenName: name.slice(0, blank), familyName: name.slice(blank).trim() },
    phoneNumbers: (info.tel ?? []).filter((tel) => tel.trim() !== '').map((value) => ({ value })),
  };
}
