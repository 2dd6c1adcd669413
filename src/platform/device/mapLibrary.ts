import type { LatLng } from './position.ts';

/**
 * The hosted web-map service's script library, loaded once per run on demand.
 * `load` adds the library's script to the page the first time; a load under
 * way is shared by every later need, a failed or timed-out load is forgotten
 * so the next need tries again, and once the library has called back it
 * stays loaded.
 */
export interface MapLibrary {
  /** The library's operations, or null until a load has succeeded. */
  readonly loaded: MapApi | null;
  /**
   * Loads the library with the browser key and resolves with its operations
   * once it has called back. Rejects with `MapLibraryLoadError` when the script
   * cannot be loaded, when it has not called back within `timeLimitMs` (a
   * script that hangs, is not the library or never calls back), and at once,
   * without touching the page, when the key is empty. A load under way keeps
   * the time limit of the need that started it.
   */
  load(key: string, options: MapLoadOptions): Promise<MapApi>;
}

export interface MapLoadOptions {
  /** How long the script may take to load and call back, in milliseconds. */
  readonly timeLimitMs: number;
}

export class MapLibraryLoadError extends Error {
  override readonly name = 'MapLibraryLoadError';
}

/** What the app uses of the loaded library. */
export interface MapApi {
  /** A road map in `container`, with every default control of the library off. */
  createMap(container: HTMLElement, options: RoadMapOptions): MapView;
  /** Looks up the addresses of a position. Never rejects: a failed lookup is a status. */
  reverseGeocode(position: LatLng): Promise<GeocodeAnswer>;
}

export interface RoadMapOptions {
  readonly center: LatLng;
  readonly zoom: number;
}

/** A drawn map. */
export interface MapView {
  /** Moves the centre at once; the zoom stays. */
  setCenter(position: LatLng): void;
  getCenter(): LatLng;
  getZoom(): number;
  /** Each time the map has finished drawing; returns a function that stops the listening. */
  onIdle(handler: () => void): () => void;
  /** Places a marker on this map. */
  addMarker(options: MarkerOptions): MapMarker;
  /**
   * Lets the map go: its own listeners stop, and the library keeps nothing of
   * it once its container leaves the page. Markers are taken off first, one by
   * one, by whoever placed them.
   */
  release(): void;
}

/** A marker's own picture, drawn at `size`, with the point of it that sits on the position. */
export interface MarkerIcon {
  /** The picture's address. */
  readonly url: string;
  readonly size: { readonly width: number; readonly height: number };
  /** Pixels from the picture's top-left corner; the library's default (middle of the lower edge) when absent. */
  readonly anchor?: { readonly x: number; readonly y: number };
}

/** What a marker carries: a record's identifier, a text or a number. */
export type MarkerValue = string | number;

export interface MarkerOptions {
  readonly position: LatLng;
  readonly draggable: boolean;
  /** The library's default marker when absent. */
  readonly icon?: MarkerIcon;
  readonly value?: MarkerValue;
}

export interface MapMarker {
  /** The value given when the marker was placed. */
  readonly value: MarkerValue | undefined;
  getPosition(): LatLng;
  /** A tap on the marker; returns a function that stops the listening. */
  onClick(handler: () => void): () => void;
  /** Each time the owner lets a dragged marker go, with its new position. */
  onDragEnd(handler: (position: LatLng) => void): () => void;
  /** Takes the marker off its map; its listeners stop. */
  remove(): void;
}

/** The library's status words; "OK" is the only one with results. */
export type GeocodeStatus =
  | 'OK'
  | 'ZERO_RESULTS'
  | 'OVER_QUERY_LIMIT'
  | 'REQUEST_DENIED'
  | 'INVALID_REQUEST'
  | 'UNKNOWN_ERROR'
  | 'ERROR';

export interface GeocodeResult {
  readonly formatted_address: string;
}

export interface GeocodeAnswer {
  /** A `GeocodeStatus` word; any other word the library answers with is passed on as it came. */
  readonly status: string;
  readonly results: readonly GeocodeResult[];
}
