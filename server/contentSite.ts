// The content site's calls under "/live": the vehicle form lists, the vehicle
// pictures, the branch and bodyshop lists and the accident e-mail.

import type { PeerData } from './data.ts';
import { isRecord } from './decode.ts';
import {
  jsonReply,
  keyedReply,
  listReply,
  statusError,
  statusSuccess,
  textMember,
} from './routes.ts';
import type { PeerCall, PeerReply, PeerRoute } from './routes.ts';
import type { CatalogueModel } from './seed.ts';

/**
 * Joined directly between the base URL and a file name, so both the leading and the trailing slash
 * are needed.
 */
export const PDF_FOLDER = '/live/data/pdf/';
export const NO_IMAGE = 'no-image-found.png';

/**
 * Lists every year from the earliest first year to the latest last year over all versions, newest
 * first. Versions of 2016 to 2020 and 2019 to 2026 give 2026 - 2016 + 1 = 11 texts, "2026" down to
 * "2016". A gap between versions is filled in, and a model without versions gives an empty list.
 */
function yearsOf(model: CatalogueModel): string[] {
  const first = Math.min(...model.derivatives.map((derivative) => derivative.firstYear));
  const last = Math.max(...model.derivatives.map((derivative) => derivative.lastYear));
  return Array.from({ length: last - first + 1 }, (_, index) => String(last - index));
}

/** The lists follow the model and year sent: years of that model, versions of that year. */
function vehicleForm(data: PeerData, call: PeerCall): PeerReply {
  const catalogue = data.seed.catalogue;
  // An exact comparison: "temba" finds nothing when the catalogue says "TEMBA", and both dependent
  // lists are then empty.
  const model = catalogue.find(
    (entry) => entry.modelName === textMember(call.body, 'vehicleModal'),
  );
  const yearText = textMember(call.body, 'vehicleYear');
  // Anything but four digits, such as the form's "Select", counts as no year chosen.
  const year = /^\d{4}$/.test(yearText) ? Number(yearText) : undefined;
  // Both end years belong to a version, so a year in which two versions overlap offers both.
  const derivatives =
    model === undefined || year === undefined
      ? []
      : model.derivatives.filter((d) => d.firstYear <= year && year <= d.lastYear);
  return jsonReply({
    modelSelect: catalogue.map((entry) => ({ modelName: entry.modelName })),
    yearSelect: model === undefined ? [] : yearsOf(model),
    derivativeSelect: derivatives.map((d) => ({
      mm_code: d.mm_code,
      model_description: d.model_description,
    })),
  });
}

/**
 * Finds the model through its versions' codes, since the request carries no model name. The year
 * is echoed as sent and plays no part in the search.
 */
function pictureRecord(data: PeerData, baseUrl: string, spot: number, entry: unknown) {
  const mmCode = textMember(entry, 'mm_code');
  const vehicleYear = textMember(entry, 'vehicleYear');
  const model = data.seed.catalogue.find((candidate) =>
    candidate.derivatives.some((derivative) => derivative.mm_code === mmCode),
  );
  // Undefined arises when no model matched and null when the file is absent from a model; both
  // become the marker text.
  const document = (file: string | null | undefined) =>
    file === null || file === undefined ? 'empty' : `${baseUrl}${PDF_FOLDER}${file}`;
  return {
    slider_spot: spot,
    vehicleName: model?.modelName ?? 'Dovanel',
    vehicleYear,
    MMCode: mmCode,
    image_path: model?.picture ?? NO_IMAGE,
    vehicle_brochure_path: document(model?.brochure),
    vehicle_owner_manual_path: document(model?.ownerManual),
    vehicle_accessories_path: document(model?.accessories),
  };
}

/** One picture record per vehicle sent, under the same position key. */
function vehicleData(data: PeerData, call: PeerCall): PeerReply {
  if (!isRecord(call.body)) {
    return jsonReply({ status: 'error', smessage: 'No vehicle information was sent.' });
  }
  // A constant keeps the narrowed type inside the callback below, where a narrowed `call.body`
  // would be unknown again.
  const body = call.body;
  // Accepts "0" and "12" but not "01" or "status". Sorting by number keeps 10 after 9, where
  // sorting as text would put it before 2.
  const positions = Object.keys(body)
    .filter((key) => /^(0|[1-9]\d*)$/.test(key))
    .sort((a, b) => Number(a) - Number(b));
  // The sent keys are kept and not renumbered: positions 0 and 3 are answered under "0" and "3",
  // with `slider_spot` 0 and 3.
  return keyedReply(
    positions.map(
      (key) => [key, pictureRecord(data, call.baseUrl, Number(key), body[key])] as const,
    ),
  );
}

/**
 * Checks the claim first and the address second, and stores the message only when both pass.
 * "Sending" means adding to `data.outbox`, where the control API can read it.
 */
function sendAccidentEmail(data: PeerData, call: PeerCall): PeerReply {
  const refuse = (text: string) => statusError('Email Not Sent', text);
  const claim = isRecord(call.body) ? call.body.claimToSave : undefined;
  if (typeof claim !== 'string' || !isJsonObjectText(claim)) {
    return refuse('The accident report could not be read. Please try again.');
  }
  const to = textMember(call.body, 'userEmailAddress').trim();
  if (!to.includes('@')) {
    return refuse('There is no email address to send the accident report to.');
  }
  const userFullName = textMember(call.body, 'userFullName');
  // The claim is stored as the received text, not as the parsed value, so its spacing and member
  // order survive.
  data.outbox.push({
    kind: 'accident-report',
    to,
    subject: 'Your Dovanel accident report',
    text: `Dear ${userFullName}, your accident report is attached.`,
    userId: textMember(call.body, 'userId'),
    userFullName,
    claimToSave: claim,
  });
  return statusSuccess();
}

/**
 * Being valid JSON is not enough: "[]", "5" and "null" all parse, yet give false because they are
 * not objects.
 */
function isJsonObjectText(value: string): boolean {
  try {
    return isRecord(JSON.parse(value));
  } catch {
    return false;
  }
}

/**
 * The error text is under `message` here but under `smessage` in the vehicle picture replies; the
 * two are not interchangeable.
 */
function listRefusal(what: string): PeerReply {
  return jsonReply({ status: 'error', message: `No ${what} found.` });
}

/**
 * Each route pairs its normal handler with the refusal that an armed "refuse" fault answers with,
 * so the refusal must keep the shape of that call's own errors. The handlers close over `data` and
 * read it at call time.
 */
export function contentSiteRoutes(data: PeerData): PeerRoute[] {
  return [
    {
      method: 'POST',
      path: '/live/app/vehicleForm',
      jsonBody: true,
      handle: (call) => vehicleForm(data, call),
      refusal: () => jsonReply({ message: 'The vehicle lists are not available at the moment.' }),
    },
    {
      method: 'POST',
      path: '/live/webservice/vehicledata',
      jsonBody: true,
      handle: (call) => vehicleData(data, call),
      refusal: () =>
        jsonReply({
          status: 'error',
          smessage: 'Vehicle information is not available at the moment.',
        }),
    },
    {
      method: 'GET',
      path: '/live/app/getBranch',
      handle: () => listReply(data.seed.branches),
      refusal: () => listRefusal('branches'),
    },
    {
      method: 'GET',
      path: '/live/app/getBodyshop',
      handle: () => listReply(data.seed.bodyshops),
      refusal: () => listRefusal('bodyshops'),
    },
    {
      method: 'POST',
      path: '/live/app/sendAccidentEmail',
      jsonBody: true,
      handle: (call) => sendAccidentEmail(data, call),
      refusal: () =>
        statusError(
          'Email Not Sent',
          'The accident report could not be e-mailed. Please try again later.',
        ),
    },
  ];
}
