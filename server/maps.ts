// The hosted web-map service under "/maps": its script library (a Leaflet map
// behind the `google.maps` calls that the app makes), the reverse geocoder,
// Leaflet's stylesheet and marker pictures, and the log of the map calls that
// the library reports back.

import { randomBytes } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { contentTypeOf } from './contentTypes.ts';
import { isRecord } from './decode.ts';
import type { MapLibraryConfig } from './mapLibrary.ts';
import { jsonReply, notFound } from './routes.ts';
import type { PeerCall, PeerReply, PeerRoute } from './routes.ts';

export const MAP_SCRIPT = '/maps/api/js';
export const GEOCODER = '/maps/api/geocode/json';
const LIBRARY_CSS = '/maps/api/map.css';
/**
 * Ends in a slash because file names are appended directly to it.
 */
const LEAFLET_FOLDER = '/maps/leaflet/';

/**
 * One list serves both the type and the check at run time, so a status added here is accepted as a
 * setting too.
 */
export const GEOCODER_STATUSES = [
  'OK',
  'ZERO_RESULTS',
  'OVER_QUERY_LIMIT',
  'REQUEST_DENIED',
  'INVALID_REQUEST',
  'UNKNOWN_ERROR',
  'ERROR',
] as const;
export type GeocoderStatus = (typeof GEOCODER_STATUSES)[number];

export interface GeocoderSetting {
  status: GeocoderStatus;
  /** The formatted address of an "OK" answer; "{lat}" and "{lng}" take the position asked about. */
  address: string;
}

export const DEFAULT_ADDRESS = '148 Rivonia Road, Sandton, Johannesburg, 2196, South Africa';

/** The calls that the library reports, besides "script", which the peers log themselves. */
export const MAP_CALLS = [
  'map',
  'setCenter',
  'panTo',
  'setZoom',
  'marker',
  'markerRemoved',
  'markerMoved',
  'dragend',
  'geocode',
] as const;

/**
 * `seq`, `page` and `call` are set by the peers; the other fields are kept as the library reported
 * them.
 */
export interface MapCall {
  seq: number;
  page: string;
  call: string;
  [detail: string]: unknown;
}

const MAX_MAP_CALLS = 2000;
const MAX_CALLS_PER_REPORT = 200;

/**
 * Holds the log and the geocoder's setting in memory. The routes and the control calls work on the
 * same instance, so a setting posted by a test applies to the next lookup.
 */
export class MapState {
  geocoder: GeocoderSetting = { status: 'OK', address: DEFAULT_ADDRESS };
  private calls: MapCall[] = [];
  private seq = 0;

  record(page: string, call: string, details: Record<string, unknown> = {}): void {
    this.seq += 1;
    // The details are spread first, so fields of the same name in them cannot replace the three
    // given here.
    this.calls.push({ ...details, seq: this.seq, page, call });
    // Drops the oldest entries: with 2001 in the list one goes from the front. The others keep
    // their numbers, so a trimmed log starts above 1.
    if (this.calls.length > MAX_MAP_CALLS) this.calls.splice(0, this.calls.length - MAX_MAP_CALLS);
  }

  /**
   * Null means no filter on that field, and both filters must match when both are given. The order
   * of recording is kept.
   */
  list(call: string | null, page: string | null): MapCall[] {
    return this.calls.filter(
      (entry) => (call === null || entry.call === call) && (page === null || entry.page === page),
    );
  }

  /**
   * The counter is left alone, so numbering continues after a clear; only `reset` starts it at 1
   * again.
   */
  clearCalls(): void {
    this.calls = [];
  }

  reset(): void {
    this.clearCalls();
    this.seq = 0;
    this.geocoder = { status: 'OK', address: DEFAULT_ADDRESS };
  }
}

/** A report from the library: `{ page, calls: [{ call, ... }] }`; throws with the reason. */
export function takeReport(state: MapState, body: unknown): number {
  if (!isRecord(body)) throw new Error('report: expected an object');
  const { page, calls } = body;
  // Covers the base64url alphabet that `mapScript` uses for its page identifiers, eight characters
  // each.
  if (typeof page !== 'string' || !/^[\w-]{1,64}$/.test(page)) {
    throw new Error('report.page: expected the page identifier');
  }
  if (!Array.isArray(calls) || calls.length > MAX_CALLS_PER_REPORT) {
    throw new Error(`report.calls: expected a list of at most ${MAX_CALLS_PER_REPORT} calls`);
  }
  // All entries are checked before the first is recorded, so one bad entry refuses the whole
  // report and leaves the log as it was.
  const checked = calls.map((entry: unknown, index) => {
    const name = isRecord(entry) ? entry.call : undefined;
    if (!isRecord(entry) || !MAP_CALLS.some((known) => known === name)) {
      throw new Error(
        `report.calls[${String(index)}].call: expected one of ${MAP_CALLS.join(', ')}`,
      );
    }
    return entry;
  });
  for (const entry of checked) {
    // The peers number the calls and name the page themselves.
    const details: Record<string, unknown> = { ...entry };
    delete details.seq;
    delete details.page;
    delete details.call;
    state.record(page, String(entry.call), details);
  }
  return checked.length;
}

/** A geocoder setting from a test; throws with the reason. */
export function parseGeocoderSetting(value: unknown, current: GeocoderSetting): GeocoderSetting {
  if (!isRecord(value)) throw new Error('geocoder: expected an object');
  // A missing status keeps the one in force, so the address can be changed on its own.
  const status = value.status ?? current.status;
  const known = GEOCODER_STATUSES.find((candidate) => candidate === status);
  if (known === undefined) {
    throw new Error(`geocoder.status: expected one of ${GEOCODER_STATUSES.join(', ')}`);
  }
  // Setting a status without an address brings the default address back: after a custom one, `{
  // status: 'OK' }` answers with DEFAULT_ADDRESS. Only when both are missing does the current
  // address stay.
  const address = value.address ?? (value.status === undefined ? current.address : DEFAULT_ADDRESS);
  if (typeof address !== 'string' || address.trim() === '') {
    throw new Error('geocoder.address: expected a text');
  }
  return { status: known, address };
}

// ---- the script library -----------------------------------------------------

const require = createRequire(import.meta.url);
/**
 * Found through module resolution, so it does not matter in which node_modules folder Leaflet is
 * installed.
 */
const LEAFLET_DIST = dirname(require.resolve('leaflet/dist/leaflet.js'));
/**
 * The library is read as source text and compiled when first needed, so this .ts file has to be
 * beside the server at run time.
 */
const LIBRARY_SOURCE = fileURLToPath(new URL('./mapLibrary.ts', import.meta.url));

/** The default marker: Leaflet's own picture. */
const DEFAULT_ICON = { file: 'images/marker-icon.png', width: 25, height: 41 };

/**
 * Built once, on the first accepted script request. Later changes to the library's source take
 * effect only after a restart.
 */
let libraryParts: [before: string, after: string] | undefined;

/**
 * Leaflet, then the library compiled to plain script, all inside one function
 * so that nothing but `google` is left on the page (Leaflet's `L` is put back).
 */
function library(): [before: string, after: string] {
  if (libraryParts === undefined) {
    const leaflet = readFileSync(join(LEAFLET_DIST, 'leaflet.js'), 'utf8').replace(
      /^\/\/# sourceMappingURL=.*$/m,
      '',
    );
    // Transpiling does not check types. CommonJS output assigns to the `exports` that the wrapper
    // passes in; an import of a value in the library would become a `require` call, which a page
    // does not have.
    const compiled = ts.transpileModule(readFileSync(LIBRARY_SOURCE, 'utf8'), {
      compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2020 },
    }).outputText;
    // The page's configuration goes between the two halves as the last argument of
    // `installMapLibrary`. The local `module` and `exports` make Leaflet hand itself over as a
    // CommonJS module.
    libraryParts = [
      [
        '(function () {',
        'var module = { exports: {} };',
        'var exports = module.exports;',
        // Markers placed by left and top rather than a 3D transform each: thousands of
        // markers are then one drawing layer, not a composited layer apiece.
        'window.L_DISABLE_3D = true;',
        leaflet,
        'delete window.L_DISABLE_3D;',
        'var leaflet = module.exports.noConflict();',
        'var mapLibrary = (function (exports) {',
        compiled,
        'return exports;',
        '})({});',
        'mapLibrary.installMapLibrary(window, leaflet, ',
      ].join('\n'),
      ');\n})();\n',
    ];
  }
  return libraryParts;
}

/**
 * Identifiers joined by dots: "app.maps.ready" passes, while "alert(1)" and names with quotes do
 * not.
 */
const CALLBACK_NAME = /^[A-Za-z_$][\w$]*(\.[A-Za-z_$][\w$]*)*$/;

/**
 * Refusals are sent as script as well, with a body that writes the reason to the console if it is
 * run.
 */
function scriptReply(body: string, status = 200): PeerReply {
  return { status, contentType: 'text/javascript; charset=utf-8', body };
}

function mapScript(state: MapState, call: PeerCall): PeerReply {
  const key = call.query.get('key') ?? '';
  const callback = call.query.get('callback');
  // A missing, empty or blank key is refused alike, and before the callback is looked at.
  if (key.trim() === '') {
    return scriptReply('console.error("Map library: no key was given.");', 403);
  }
  if (callback !== null && !CALLBACK_NAME.test(callback)) {
    return scriptReply('console.error("Map library: the callback is not a name.");', 400);
  }
  // Six random bytes give eight base64url characters, which fit the pattern that `takeReport`
  // demands of a page.
  const page = randomBytes(6).toString('base64url');
  const config: MapLibraryConfig = {
    origin: call.baseUrl,
    key,
    callback,
    page,
    stylesheets: [`${call.baseUrl}${LEAFLET_FOLDER}leaflet.css`, `${call.baseUrl}${LIBRARY_CSS}`],
    defaultIcon: {
      url: `${call.baseUrl}${LEAFLET_FOLDER}${DEFAULT_ICON.file}`,
      width: DEFAULT_ICON.width,
      height: DEFAULT_ICON.height,
    },
  };
  // Comes after both checks, so refused loads are not logged. The identifier is the one in the
  // configuration, which ties the library's later reports to this load.
  state.record(page, 'script', { key, callback });
  const [before, after] = library();
  // JSON text is also a valid script expression, so the key and the callback end up as quoted
  // strings, not as code.
  return scriptReply(before + JSON.stringify(config) + after);
}

// ---- the reverse geocoder ---------------------------------------------------

const ERROR_MESSAGES: Readonly<Record<string, string>> = {
  OVER_QUERY_LIMIT: 'You have exceeded your daily request quota for this API.',
  REQUEST_DENIED: 'This API key is not authorized to use this service or API.',
  INVALID_REQUEST: "Invalid request. Invalid 'latlng' parameter.",
  UNKNOWN_ERROR: 'The request could not be processed due to a server error.',
  ERROR: 'The request could not be processed.',
};

function geocoderError(status: GeocoderStatus): PeerReply {
  return jsonReply({ error_message: ERROR_MESSAGES[status] ?? '', results: [], status });
}

/**
 * One to three digits with an optional fraction: "-26.1" and "180" match, while "+5", ".5" and
 * "26." do not. The range is checked separately.
 */
const COORDINATE = '(-?\\d{1,3}(?:\\.\\d+)?)';
const LATLNG = new RegExp(`^\\s*${COORDINATE}\\s*,\\s*${COORDINATE}\\s*$`);

function geocode(state: MapState, call: PeerCall): PeerReply {
  if ((call.query.get('key') ?? '').trim() === '') return geocoderError('REQUEST_DENIED');
  const match = LATLNG.exec(call.query.get('latlng') ?? '');
  const lat = Number(match?.[1]);
  const lng = Number(match?.[2]);
  // Without a match both numbers are NaN, and NaN compares as false with any limit, so the test
  // for null is needed as well.
  if (match === null || Math.abs(lat) > 90 || Math.abs(lng) > 180) {
    return geocoderError('INVALID_REQUEST');
  }
  // The configured status comes after the checks on key and position, so a setting of "OK" does
  // not turn a bad request into an answer.
  const { status, address } = state.geocoder;
  if (status === 'ZERO_RESULTS') return jsonReply({ results: [], status });
  if (status !== 'OK') return geocoderError(status);
  // Uses the text as it was sent, not the parsed numbers: "-26.10" stays "-26.10" in the address
  // while the location holds -26.1.
  const formatted = address.replaceAll('{lat}', match[1] ?? '').replaceAll('{lng}', match[2] ?? '');
  return jsonReply({
    results: [
      {
        formatted_address: formatted,
        geometry: { location: { lat, lng }, location_type: 'ROOFTOP' },
        place_id: `local-${String(lat)},${String(lng)}`,
        types: ['street_address'],
      },
    ],
    status: 'OK',
  });
}

// ---- routes -----------------------------------------------------------------

const LIBRARY_STYLES = `/* The map library's own look: a plain background with a faint grid, no tiles. */
.map-library {
  position: absolute;
  inset: 0;
  z-index: 1;
}
.map-library.leaflet-container {
  background: #eef1ea;
  font: inherit;
}
.map-library-tile {
  box-sizing: border-box;
  border-right: 1px solid rgba(60, 80, 60, 0.08);
  border-bottom: 1px solid rgba(60, 80, 60, 0.08);
}
.map-library-marker {
  cursor: pointer;
}
/* A group of markers: above the grid, laid out and painted on its own. */
.map-library-marker-group {
  z-index: 600;
  width: 0;
  height: 0;
  contain: layout size style;
}
.leaflet-container .map-library-marker-group img {
  max-width: none !important;
  max-height: none !important;
  width: auto;
  padding: 0;
}
`;

/**
 * Reads the stylesheet and the pictures into memory, keyed by their path below LEAFLET_FOLDER.
 * Nothing else from Leaflet is in the map, so its script and source map cannot be requested.
 */
function leafletFiles(): ReadonlyMap<string, Buffer> {
  const files = new Map<string, Buffer>();
  files.set('leaflet.css', readFileSync(join(LEAFLET_DIST, 'leaflet.css')));
  for (const name of readdirSync(join(LEAFLET_DIST, 'images'))) {
    files.set(`images/${name}`, readFileSync(join(LEAFLET_DIST, 'images', name)));
  }
  return files;
}

/**
 * Reads Leaflet's files when the routes are made, so a missing file fails at that point and not on
 * a request.
 */
export function mapRoutes(state: MapState): PeerRoute[] {
  const files = leafletFiles();
  return [
    {
      method: 'GET',
      path: MAP_SCRIPT,
      handle: (call) => mapScript(state, call),
      // Refused requests get a reply in the form the caller expects: script here, and a
      // REQUEST_DENIED answer from the geocoder.
      refusal: () =>
        scriptReply('console.error("Map library: this key may not use the library.");', 403),
    },
    {
      method: 'GET',
      path: GEOCODER,
      handle: (call) => geocode(state, call),
      refusal: () => geocoderError('REQUEST_DENIED'),
    },
    {
      method: 'GET',
      path: LIBRARY_CSS,
      handle: () => ({ status: 200, contentType: 'text/css; charset=utf-8', body: LIBRARY_STYLES }),
    },
    {
      method: 'GET',
      path: LEAFLET_FOLDER,
      folder: true,
      handle: (call) => {
        // A lookup in a fixed map, with no path joined at request time: "../package.json" is
        // simply not a key and gives a 404.
        const file = files.get(call.rest);
        return file === undefined
          ? notFound()
          : { status: 200, contentType: contentTypeOf(call.rest), body: file };
      },
    },
  ];
}

/** The control calls under "/__peer/maps". */
export function mapControl(
  state: MapState,
  method: string,
  path: string,
  query: URLSearchParams,
  body: () => unknown,
): PeerReply | undefined {
  // Turns a thrown reason into a 400 with its message, so a test can see which field was wrong.
  const refuse = (problem: unknown) =>
    jsonReply({ error: problem instanceof Error ? problem.message : 'Unusable request' }, 400);
  // Method and path must match exactly; the query is passed separately and is not part of the
  // path.
  switch (`${method} ${path}`) {
    case 'GET /__peer/maps':
      return jsonReply(state.list(query.get('call'), query.get('page')));
    case 'DELETE /__peer/maps':
      state.clearCalls();
      return jsonReply({ cleared: true });
    case 'POST /__peer/maps/log':
      // `body()` is called inside the try, so an error thrown while reading the body is answered
      // as a 400 too.
      try {
        return jsonReply({ logged: takeReport(state, body()) }, 201);
      } catch (problem) {
        return refuse(problem);
      }
    case 'GET /__peer/maps/geocoder':
      return jsonReply(state.geocoder);
    case 'POST /__peer/maps/geocoder':
      try {
        // The parser throws before the assignment happens, so a refused setting leaves the
        // previous one in force.
        state.geocoder = parseGeocoderSetting(body(), state.geocoder);
        return jsonReply(state.geocoder);
      } catch (problem) {
        return refuse(problem);
      }
    // Undefined tells the caller that this is not one of the map's control calls.
    default:
      return undefined;
  }
}
