// The content site's files and pages: vehicle pictures, plan and vehicle
// documents, the PDF viewer page and the promotions page; and the brand web
// site's test-drive page.

import { NO_IMAGE, PDF_FOLDER } from './contentSite.ts';
import { contentTypeOf } from './contentTypes.ts';
import type { PeerData } from './data.ts';
import { readFolder, readPage } from './files.ts';
import { makePdf } from './pdf.ts';
import { noImagePng } from './png.ts';
import { htmlReply, notFound } from './routes.ts';
import type { PeerReply, PeerRoute } from './routes.ts';
import type { CatalogueModel, Seed } from './seed.ts';

/**
 * Looks the name up in a ready map, and takes the content type from the name, not from the bytes.
 */
function fileReply(files: ReadonlyMap<string, Uint8Array>, name: string): PeerReply {
  const file = files.get(name);
  return file === undefined
    ? notFound()
    : { status: 200, contentType: contentTypeOf(name), body: file };
}

/**
 * A null document name means that the model has no such document, so a model yields between zero
 * and three entries. The file name comes from the catalogue; the title is built from the model
 * name.
 */
function modelDocuments(model: CatalogueModel): [file: string, title: string, lines: string[]][] {
  const name = `Dovanel ${model.modelName}`;
  const documents: [string, string, string[]][] = [];
  if (model.brochure !== null) {
    documents.push([
      model.brochure,
      `${name} Brochure`,
      [`The ${name} ${model.bodyStyle}, built for South African roads.`],
    ]);
  }
  if (model.ownerManual !== null) {
    documents.push([
      model.ownerManual,
      `${name} Owner's Manual`,
      [
        '1. Getting to know your vehicle',
        '2. Starting and driving',
        '3. Tyre pressures and changing a wheel',
        '4. Service intervals',
      ],
    ]);
  }
  if (model.accessories !== null) {
    documents.push([
      model.accessories,
      `${name} Accessories`,
      ['Tow bar', 'Roof racks', 'Floor mats', 'Nudge bar', 'Dash camera'],
    ]);
  }
  return documents;
}

/**
 * Makes all the PDFs up front, so a request is only a map lookup. Catalogue documents come after
 * the plans, and with equal file names the later entry replaces the earlier one.
 */
function documents(seed: Seed): ReadonlyMap<string, Buffer> {
  const entries: [string, Buffer][] = seed.planDocuments.map((plan) => [
    plan.file,
    makePdf(plan.title, plan.lines),
  ]);
  for (const model of seed.catalogue) {
    for (const [file, title, lines] of modelDocuments(model)) {
      entries.push([file, makePdf(title, lines)]);
    }
  }
  return new Map(entries);
}

export function contentFileRoutes(data: PeerData): PeerRoute[] {
  const pictures = new Map<string, Uint8Array>(readFolder('vehicles'));
  pictures.set(NO_IMAGE, noImagePng());
  const pdfs = documents(data.seed);
  // The three pages are read once, while the routes are built, and the same text answers every
  // request.
  const viewer = readPage('viewer.html');
  const promotions = readPage('promotions.html');
  const testDrive = readPage('booktestdrive.html');
  return [
    {
      method: 'GET',
      path: '/live/data/uploads/vehicles/',
      folder: true,
      handle: (call) => fileReply(pictures, call.rest),
    },
    { method: 'GET', path: PDF_FOLDER, folder: true, handle: (call) => fileReply(pdfs, call.rest) },
    { method: 'GET', path: '/live/pdfjs/web/viewer.html', handle: () => htmlReply(viewer) },
    {
      method: 'GET',
      path: '/live/webservice/webframe',
      // The page is chosen by the query. "promotions" gets the page; another value, or no value at
      // all, gets a small HTML page with status 404, so a web view still has something to show.
      handle: (call) =>
        call.query.get('page') === 'promotions'
          ? htmlReply(promotions)
          : htmlReply('<!doctype html><title>Not found</title><p>Page not found.</p>', 404),
    },
    { method: 'GET', path: '/brand/booktestdrive.html', handle: () => htmlReply(testDrive) },
  ];
}
