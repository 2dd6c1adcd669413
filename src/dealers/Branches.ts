import type { Globals } from '../core/globals.ts';
import { isListSuccess, listRecords } from '../core/listReply.ts';
import type { ContentSite } from '../core/peers/contentSite.ts';
import { asObject } from '../core/peers/peerRequest.ts';
import type { BusyOverlay, Popups } from '../platform/screen/types.ts';
import { readBranch } from './records.ts';

/** One entry of a Branch select. */
export interface BranchChoice {
  readonly value: string;
  readonly label: string;
}

/** The first entry of a filled Branch select. */
export const PLEASE_SELECT: BranchChoice = { value: '', label: 'Please Select' };

/** What the list calls use of the app. */
export interface ListServices {
  readonly globals: Globals;
  readonly contentSite: Pick<ContentSite, 'branches' | 'bodyshops'>;
  readonly popups: Pick<Popups, 'alert'>;
}

/** The branch list: for the Branch selects, and for the dealer map. */
export class Branches {
  /**
   * Fetches the branch list and keeps the reply in `branchList`. A valid list
   * goes to `fill` as "Please Select" and one choice per branch, in key
   * order; a refusal or a failed request shows "Error" and fills nothing. The
   * busy overlay, which the calling screen showed, goes when the request ends.
   */
  async getBranchList(
    app: ListServices & { readonly overlay: Pick<BusyOverlay, 'hide'> },
    fill: (choices: BranchChoice[]) => void,
  ): Promise<void> {
    const { globals, overlay, popups } = app;
    const result = await app.contentSite.branches();
    if (!result.ok && result.reason === 'failed') {
      overlay.hide();
      popups.alert('Error', '');
      return;
    }
    const reply = result.ok ? asObject(result.body) : null;
    if (!reply || !isListSuccess(reply)) {
      // A refused list is kept, so no branch is found in it until the next good one.
      globals.branchList = reply ?? {};
      overlay.hide();
      popups.alert('Error', '');
      return;
    }
    const records = Object.fromEntries(Object.entries(reply).filter(([key]) => key !== 'status'));
    globals.branchList = records;
    const choices: BranchChoice[] = [PLEASE_SELECT];
    for (const record of listRecords(records)) {
      const branch = readBranch(record);
      if (branch.branchId === null) continue;
      choices.push({ value: String(branch.branchId), label: branch.branchName });
    }
    fill(choices);
    overlay.hide();
  }

  /**
   * Fetches the branch list for the dealer map: a valid reply goes to
   * `branchMapData` as received; anything else shows "Error" and keeps what
   * was there. Settles when the request has ended, whatever its outcome.
   */
  async getBranchMapList(app: ListServices): Promise<void> {
    const reply = await fetchMapList(app, () => app.contentSite.branches());
    if (reply) app.globals.branchMapData = reply;
  }
}

/** The bodyshop list, for the bodyshop map and the bodyshop details. */
export class Bodyshop {
  /** As `getBranchMapList`, keeping a valid reply in both `bodyshopMapData` and `bodyshopList`. */
  async getBodyshopMapList(app: ListServices): Promise<void> {
    const reply = await fetchMapList(app, () => app.contentSite.bodyshops());
    if (reply) {
      app.globals.bodyshopMapData = reply;
      app.globals.bodyshopList = reply;
    }
  }
}

async function fetchMapList(
  app: ListServices,
  call: () => ReturnType<ContentSite['branches']>,
): Promise<Readonly<Record<string, unknown>> | null> {
  const result = await call();
  const reply = result.ok ? asObject(result.body) : null;
  if (reply && isListSuccess(reply)) return reply;
  app.popups.alert('Error', '');
  return null;
}
