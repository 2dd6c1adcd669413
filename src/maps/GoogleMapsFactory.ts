import type { Globals } from '../core/globals.ts';
import { findRecord, listRecords, readIdentifier, type ListRecord } from '../core/listReply.ts';
import {
  GEO_ADDRESS_ID,
  MAP_LOADED,
  MAP_UNAVAILABLE_TEXT,
  MAP_UNAVAILABLE_TITLE,
  POSITION_FIELDS,
  type MapName,
  type MapService,
} from '../core/mapService.ts';
import type { MapLibrary, MapMarker, MapView, MarkerIcon } from '../platform/device/mapLibrary.ts';
import type { NetworkState } from '../platform/device/network.ts';
import type { DevicePosition, LatLng } from '../platform/device/position.ts';
import type {
  Broadcast,
  BusyOverlay,
  Navigation,
  PopupHandle,
  Popups,
  Screen,
} from '../platform/screen/types.ts';
import { ConnectivityMonitor } from './ConnectivityMonitor.ts';
import { isUsablePosition, ParseDMS } from './ParseDMS.ts';

/** The seven map kinds, by the flag the service holds for each. */
export type MapKind =
  | 'overViewMap'
  | 'accidentMap'
  | 'assistanceMap'
  | 'branchMap'
  | 'bodyshopDetailMap'
  | 'findADealer'
  | 'bodyshopMap';

const KIND_OF: Readonly<Record<MapName, MapKind>> = {
  accidentLoadGoogleMap: 'overViewMap',
  'accident-load-google-map': 'accidentMap',
  'assistance-load-google-map': 'assistanceMap',
  'branch-load-google-map': 'branchMap',
  'bodyshop-load-google-map': 'bodyshopDetailMap',
  branchMap: 'findADealer',
  bodyshopMap: 'bodyshopMap',
};

const ZOOM: Readonly<Record<MapKind, number>> = {
  overViewMap: 16,
  accidentMap: 16,
  assistanceMap: 16,
  branchMap: 16,
  bodyshopDetailMap: 10,
  findADealer: 10,
  bodyshopMap: 10,
};

const FIXED_KINDS: readonly MapKind[] = ['overViewMap', 'branchMap', 'bodyshopDetailMap'];
const FULL_SCREEN_KINDS: readonly MapKind[] = ['findADealer', 'bodyshopMap'];

/** How long a position fix may take, in milliseconds. */
export const FIX_TIMEOUT_MS = 10000;

/**
 * How long one slice of marker placing may run before it yields, in
 * milliseconds: a tap waits no longer than that (and the drawing after it).
 * Longer slices place thousands of markers sooner but keep taps waiting.
 */
export const MARKER_SLICE_MS = 20;

export const NO_FIX_TITLE = 'Important Notice';
export const NO_FIX_TEXT = 'Cannot find location or its not enabled.';
export const OFFLINE_TEXT = 'You must be connected to the Internet to view this map.';

export const BRANCH_MARKER_PICTURE = 'img/mapMarkerGrey.png';
export const BODYSHOP_MARKER_PICTURE = 'img/bodyshopMarker.png';

function markerIcon(url: string): MarkerIcon {
  return { url, size: { width: 45, height: 45 }, anchor: { x: 22.5, y: 45 } };
}

const BRANCH_ICON = markerIcon(BRANCH_MARKER_PICTURE);
const BODYSHOP_ICON = markerIcon(BODYSHOP_MARKER_PICTURE);

/**
 * A coordinate as a record holds it (a decimal text or a number), as a
 * number; NaN for anything else. A text must read the same as a whole and
 * by its leading number, which turns away hexadecimal, empty and trailing
 * garbage alike.
 */
export function readCoordinate(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value !== 'string') return Number.NaN;
  const read = Number(value);
  // A text that opens with a sign or a digit other than 0 is neither blank
  // nor hexadecimal, so it reads the same by its leading number (or as not
  // a number both ways).
  const first = value.charCodeAt(0);
  if (first === PLUS || first === MINUS || (first >= ONE && first <= NINE)) return read;
  return read === Number.parseFloat(value) ? read : Number.NaN;
}

const PLUS = 0x2b;
const MINUS = 0x2d;
const ONE = 0x31;
const NINE = 0x39;

/**
 * A branch's position from its two decimal coordinates (texts or numbers),
 * or null when they are empty or not a place on a map.
 */
export function decimalPosition(latitude: unknown, longitude: unknown): LatLng | null {
  // An empty text, like anything that is neither a text nor a number, reads as not a number.
  const readLatitude = readCoordinate(latitude);
  const readLongitude = readCoordinate(longitude);
  return isUsablePosition(readLatitude, readLongitude)
    ? { latitude: readLatitude, longitude: readLongitude }
    : null;
}

/** A position from two coordinates, or null when they are not a place on a map. */
function positionOf(latitude: number, longitude: number): LatLng | null {
  return isUsablePosition(latitude, longitude) ? { latitude, longitude } : null;
}

/** A branch record's position, or null when it has none usable. */
function branchPosition(record: ListRecord): LatLng | null {
  return decimalPosition(record.branchLatitude, record.branchLongitude);
}

/**
 * A bodyshop's position from its degree texts, or null when either is empty,
 * not text, or not a place on a map.
 */
export function degreesPosition(latitude: unknown, longitude: unknown): LatLng | null {
  if (typeof latitude !== 'string' || typeof longitude !== 'string') return null;
  if (latitude === '' || longitude === '') return null;
  const parsed = ParseDMS(`${latitude},${longitude}`);
  return positionOf(parsed.Latitude, parsed.Longitude);
}

function bodyshopPosition(record: ListRecord): LatLng | null {
  return degreesPosition(record.latitude_deg, record.longitude_deg);
}

/** One screen's map request. */
interface MapRequest {
  readonly name: MapName;
  readonly kind: MapKind;
  readonly screen: Screen;
  readonly fix: LatLng;
  map: MapView | null;
  /** The markers on this request's map, in the order placed. */
  markers: MapMarker[];
  /** Counts the placings of list markers: a placing still going stops when a later one starts. */
  placing: number;
  ended: boolean;
}

/** What the map service uses of the app. */
export interface MapServices {
  readonly globals: Globals;
  readonly device: {
    readonly position: DevicePosition;
    readonly mapLibrary: MapLibrary;
    readonly network: NetworkState;
  };
  readonly overlay: BusyOverlay;
  readonly popups: Popups;
  readonly nav: Pick<Navigation, 'go' | 'previousStateName'>;
  readonly broadcast: Broadcast;
  /** Milliseconds from any fixed moment; the page's clock unless given. */
  readonly clock?: { now(): number };
}

/**
 * The map service: draws every map of the app. One instance lives for the
 * whole run. It holds the current request (map, container id, kind,
 * markers) and the request of every map screen still kept, which becomes
 * current again when the owner comes back to it.
 */
export class GoogleMapsFactory implements MapService {
  readonly apiKey: string;
  readonly connectivity: ConnectivityMonitor;
  readonly #app: MapServices;
  #current: MapRequest | null = null;
  readonly #kept = new Map<Screen, MapRequest>();
  #networkHandlersRegistered = false;
  readonly #clock: { now(): number };
  /** The notice that the map could not be loaded, while it is open. */
  #unavailable: PopupHandle | null = null;

  constructor(app: MapServices) {
    this.#app = app;
    this.apiKey = app.globals.GOOGLEMAPSAPIKEY;
    this.connectivity = new ConnectivityMonitor(app.device.network);
    this.#clock = app.clock ?? performance;
  }

  /** The current map, or null. */
  get map(): MapView | null {
    return this.#current?.map ?? null;
  }

  /** The map name (and container id) of the current request, or null. */
  get mapId(): MapName | null {
    return this.#current?.name ?? null;
  }

  /** The kind of the current request, or null. */
  get kind(): MapKind | null {
    return this.#current?.kind ?? null;
  }

  /** Every marker placed and not yet taken off, on the maps of every kept screen, in the order placed. */
  get markers(): readonly MapMarker[] {
    return [...this.#kept.values()].flatMap((request) => request.markers);
  }

  init(mapName: MapName, screen: Screen): void {
    const { device, globals, overlay, popups } = this.#app;
    if (!screen.alive) return;
    screen.onEnter(() => this.#comeBack(screen));
    screen.onEnd(() => this.#release(screen));
    void device.position
      .currentPosition({ timeout: FIX_TIMEOUT_MS, enableHighAccuracy: false, maximumAge: 0 })
      .then((answer) => {
        if (
          answer.status !== 'success' ||
          !isUsablePosition(answer.position.latitude, answer.position.longitude)
        ) {
          // An ended screen took its overlay with it; one shown since is not this request's.
          if (screen.alive) overlay.hide();
          popups.show({
            title: NO_FIX_TITLE,
            content: NO_FIX_TEXT,
            buttons: [{ text: 'ok', kind: 'positive' }],
          });
          return;
        }
        const fix: LatLng = {
          latitude: answer.position.latitude,
          longitude: answer.position.longitude,
        };
        globals.geoPosition = fix;
        // An ended screen took its overlay with it (see #release).
        if (!screen.alive) return;
        const request: MapRequest = {
          name: mapName,
          kind: KIND_OF[mapName],
          screen,
          fix,
          map: null,
          markers: [],
          placing: 0,
          ended: false,
        };
        this.#kept.set(screen, request);
        this.#registerNetworkHandlers();
        // A screen the owner has gone forward from waits until it is shown
        // again; the overlay it showed does not stay over the screen shown.
        if (this.#shown(screen)) this.#makeCurrent(request);
        else overlay.hide();
      });
  }

  loadBranchMarkers(): void {
    const request = this.#current;
    if (!request?.map || request.kind !== 'findADealer') return;
    this.#placeListMarkers(request, request.map, this.#app.globals.branchMapData, {
      position: branchPosition,
      idField: 'branchId',
      icon: BRANCH_ICON,
      tap: (value) => {
        const { globals, nav } = this.#app;
        globals.selectedBranch = value;
        nav.go(
          nav.previousStateName() === 'bookaservice' ? 'bookaservicecomplete' : 'viewbranchdetails',
        );
      },
    });
  }

  loadBodyshopMarkers(): void {
    const request = this.#current;
    if (!request?.map || request.kind !== 'bodyshopMap') return;
    this.#placeListMarkers(request, request.map, this.#app.globals.bodyshopMapData, {
      position: bodyshopPosition,
      idField: 'bodyshopId',
      icon: BODYSHOP_ICON,
      tap: (value) => {
        this.#app.globals.selectedBodyshop = value;
        this.#app.nav.go('viewbodyshopdetails');
      },
    });
  }

  centerOnMe(): void {
    const map = this.#current?.map;
    const fix = this.#app.globals.geoPosition;
    if (map && fix) map.setCenter({ latitude: fix.latitude, longitude: fix.longitude });
  }

  /** Whether the screen is the one shown. */
  #shown(screen: Screen): boolean {
    return screen.alive && !screen.element.hidden;
  }

  /** The request, with its screen shown, becomes current and goes on as far as the phone lets it. */
  #makeCurrent(request: MapRequest): void {
    this.#current = request;
    if (request.map) return;
    const library = this.#app.device.mapLibrary.loaded;
    if (!this.connectivity.isOnline()) {
      this.#disableMap();
    } else if (!library) {
      this.#loadLibrary();
    } else if (this.#makeMap(request)) {
      this.#enableMap(request);
    }
  }

  /** The owner is back on a kept screen: its request is current again, as it was left. */
  #comeBack(screen: Screen): void {
    const request = this.#kept.get(screen);
    if (request && (request !== this.#current || !request.map)) this.#makeCurrent(request);
  }

  /**
   * The screen has ended: its request, map and markers go. A screen left
   * while it was shown takes the busy or offline overlay with it: whatever it
   * waited for (its fix, the library, its address) may still come, but the
   * screen shown next is never left under its overlay.
   */
  #release(screen: Screen): void {
    if (!screen.element.hidden) this.#app.overlay.hide();
    const request = this.#kept.get(screen);
    if (!request) return;
    this.#kept.delete(screen);
    request.ended = true;
    this.#takeOffMarkers(request);
    request.map?.release();
    request.map = null;
    if (this.#current === request) this.#current = null;
  }

  /** Takes every marker of the request off its map, and stops a placing still going. */
  #takeOffMarkers(request: MapRequest): void {
    request.placing += 1;
    for (const marker of request.markers) marker.remove();
    request.markers = [];
  }

  /**
   * Loads the map library, within the peers' time limit; the current
   * request's map is made when it has loaded. A load that fails or runs out
   * of time takes the overlay away and says so on the map's screen.
   */
  #loadLibrary(): void {
    const { device, globals, overlay } = this.#app;
    overlay.show();
    device.mapLibrary.load(this.apiKey, { timeLimitMs: globals.ajaxTimeout }).then(
      () => {
        const request = this.#current;
        // Its screen has ended and took the overlay with it.
        if (!request || request.ended) return;
        // Every need that waited for this load ends here; the map is made once.
        if (request.map) return;
        if (this.#shown(request.screen)) this.#makeMap(request);
        else overlay.hide();
      },
      () => {
        const request = this.#current;
        if (!request || request.ended) return;
        overlay.hide();
        if (this.#shown(request.screen)) this.#tellUnavailable();
      },
    );
  }

  /** The notice that the map could not be loaded, once however many loads failed. */
  #tellUnavailable(): void {
    if (this.#unavailable) return;
    const notice = this.#app.popups.alert(MAP_UNAVAILABLE_TITLE, MAP_UNAVAILABLE_TEXT);
    this.#unavailable = notice;
    void notice.closed.then(() => {
      if (this.#unavailable === notice) this.#unavailable = null;
    });
  }

  /**
   * Makes the request's map in its container; its first idle event places
   * the markers of its kind and enables it. False when no map can be made (no
   * container, or a record without a usable position).
   */
  #makeMap(request: MapRequest): boolean {
    const api = this.#app.device.mapLibrary.loaded;
    const center = this.#centreOf(request);
    const container = request.screen.element.querySelector<HTMLElement>(`[id="${request.name}"]`);
    if (!api || !center || !container) {
      this.#app.overlay.hide();
      return false;
    }
    const map = api.createMap(container, { center, zoom: ZOOM[request.kind] });
    request.map = map;
    const stop = map.onIdle(() => {
      stop();
      if (request.ended) return;
      this.#loadMarkers(request, map, center);
      this.#enableMap(request);
    });
    return true;
  }

  /** The centre of the request's map, or null when its record has no usable position. */
  #centreOf(request: MapRequest): LatLng | null {
    const { globals } = this.#app;
    switch (request.kind) {
      case 'overViewMap':
        return positionOf(
          readCoordinate(globals.accidentLogLocation.Latitude),
          readCoordinate(globals.accidentLogLocation.Longitude),
        );
      case 'branchMap': {
        const branch = findRecord(globals.branchList, 'branchId', globals.selectedBranch);
        return branch ? branchPosition(branch) : null;
      }
      case 'bodyshopDetailMap': {
        const bodyshop = findRecord(globals.bodyshopList, 'bodyshopId', globals.selectedBodyshop);
        return bodyshop ? bodyshopPosition(bodyshop) : null;
      }
      default:
        return request.fix;
    }
  }

  /** The markers of the request's kind, at the map's first idle event. */
  #loadMarkers(request: MapRequest, map: MapView, center: LatLng): void {
    if (FIXED_KINDS.includes(request.kind)) {
      request.markers.push(map.addMarker({ position: center, draggable: false }));
      return;
    }
    const user = this.#userMarker(request, map);
    if (FULL_SCREEN_KINDS.includes(request.kind)) return;
    this.#lookUpAddress(request, request.fix, true);
    user.onDragEnd((position) => {
      this.#writePosition(request, position);
      this.#lookUpAddress(request, position, false);
    });
  }

  #userMarker(request: MapRequest, map: MapView): MapMarker {
    const marker = map.addMarker({ position: request.fix, draggable: true });
    request.markers.push(marker);
    return marker;
  }

  /** The position fields of a position map's screen take the position, as decimal text. */
  #writePosition(request: MapRequest, position: LatLng): void {
    if (
      request.name !== 'accident-load-google-map' &&
      request.name !== 'assistance-load-google-map'
    ) {
      return;
    }
    const ids = POSITION_FIELDS[request.name];
    setValue(request.screen, ids.latitude, String(position.latitude));
    setValue(request.screen, ids.longitude, String(position.longitude));
  }

  /**
   * Asks for the address of `position`. A found address goes into the address
   * text (and, for the fix, the position fields take the fix too); every answer
   * takes the busy overlay away.
   */
  #lookUpAddress(request: MapRequest, position: LatLng, isFix: boolean): void {
    const api = this.#app.device.mapLibrary.loaded;
    if (!api) return;
    void api.reverseGeocode(position).then((answer) => {
      if (request.ended) return;
      const first = answer.status === 'OK' ? answer.results[0] : undefined;
      if (first) {
        setValue(request.screen, GEO_ADDRESS_ID, first.formatted_address);
        if (isFix) this.#writePosition(request, position);
        this.#app.overlay.hide();
      } else if (isFix) {
        this.#app.overlay.hide();
      }
    });
  }

  #placeListMarkers(
    request: MapRequest,
    map: MapView,
    list: unknown,
    rule: {
      position: (record: ListRecord) => LatLng | null;
      idField: string;
      icon: MarkerIcon;
      tap: (value: string | number) => void;
    },
  ): void {
    this.#takeOffMarkers(request);
    this.#userMarker(request, map);
    const { position: recordPosition, idField, icon, tap } = rule;
    const markers = request.markers;
    const records = listRecords(list);
    const placing = request.placing;
    const clock = this.#clock;
    let at = 0;
    // In key order, in slices that yield to input between them; a later
    // placing, or the end of the screen, stops this one.
    const placeSlice = (): void => {
      if (request.ended || request.placing !== placing) return;
      const started = clock.now();
      while (at < records.length) {
        const record = records[at] as ListRecord;
        at += 1;
        const position = recordPosition(record);
        if (!position) continue;
        const value = readIdentifier(record[idField]);
        if (value === null) continue;
        const marker = map.addMarker({ position, draggable: false, icon, value });
        marker.onClick(() => {
          if (!request.ended) tap(value);
        });
        markers.push(marker);
        if (clock.now() - started >= MARKER_SLICE_MS) break;
      }
      if (at < records.length) request.screen.setTimeout(placeSlice, 0);
    };
    placeSlice();
  }

  /** Takes the overlays away; a full-screen map then says it is ready for its markers. */
  #enableMap(request: MapRequest): void {
    this.#app.overlay.hide();
    if (!FULL_SCREEN_KINDS.includes(request.kind)) return;
    request.screen.setTimeout(() => {
      if (this.#current === request && this.#shown(request.screen)) {
        this.#app.broadcast.emit(MAP_LOADED);
      }
    }, 0);
  }

  /** The offline overlay: the busy overlay with a notice in place of the loader. */
  #disableMap(): void {
    this.#app.overlay.show(OFFLINE_TEXT);
  }

  #registerNetworkHandlers(): void {
    if (this.#networkHandlersRegistered) return;
    this.#networkHandlersRegistered = true;
    this.#app.device.network.onChange((online) => {
      const request = this.#current;
      if (!request || request.ended || !this.#shown(request.screen)) return;
      if (!online) {
        this.#disableMap();
      } else if (!this.#app.device.mapLibrary.loaded) {
        this.#loadLibrary();
      } else if (!request.map) {
        this.#makeMap(request);
      } else {
        this.#enableMap(request);
      }
    });
  }
}

/** Writes a value into a field (its value) or a text element (its text) of the screen. */
function setValue(screen: Screen, id: string, value: string): void {
  const element = screen.element.querySelector<HTMLElement>(`[id="${id}"]`);
  if (!element) return;
  if (element.tagName === 'INPUT' || element.tagName === 'TEXTAREA') {
    (element as HTMLInputElement).value = value;
  } else {
    element.textContent = value;
  }
}
