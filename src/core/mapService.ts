import type { Screen } from '../platform/screen/types.ts';

/**
 * The seven maps of the app. A map's name is also the id of its container on
 * the screen that asks for it.
 */
export const MAP_NAMES = {
  /** A recorded accident's place, with one fixed marker (accident overview and log). */
  accidentOverview: 'accidentLoadGoogleMap',
  /** New Accident: the owner's position, a draggable marker, its address. */
  accidentLocation: 'accident-load-google-map',
  /** Raise Assistance: the owner's position, a draggable marker, its address. */
  assistance: 'assistance-load-google-map',
  /** The chosen branch, with one fixed marker (branch details, booking completion). */
  branchDetails: 'branch-load-google-map',
  /** The chosen bodyshop, with one fixed marker, at zoom 10. */
  bodyshopDetails: 'bodyshop-load-google-map',
  /** The full-screen dealer map, with one tappable marker per branch. */
  branchMap: 'branchMap',
  /** The full-screen bodyshop map, with one tappable marker per bodyshop. */
  bodyshopMap: 'bodyshopMap',
} as const;

export type MapName = (typeof MAP_NAMES)[keyof typeof MAP_NAMES];

/** The app-wide event sent when a full-screen map is ready for its markers. */
export const MAP_LOADED = 'mapLoaded';

/** The ids of the fields a position map writes into on its screen. */
export const POSITION_FIELDS = {
  'accident-load-google-map': {
    latitude: 'accidentGeoLatitude',
    longitude: 'accidentGeoLongitude',
  },
  'assistance-load-google-map': {
    latitude: 'assistanceGeoLatitude',
    longitude: 'assistanceGeoLongitude',
  },
} as const;

/** What the owner is told when the map library could not be loaded (or took too long). */
export const MAP_UNAVAILABLE_TITLE = 'Map Unavailable';
export const MAP_UNAVAILABLE_TEXT = 'The map could not be loaded. Please try again later.';

/** The id of the address text that the two position maps fill. */
export const GEO_ADDRESS_ID = 'geo-address';

/**
 * The map service: one for the whole run. A screen asks for its map with
 * `init`; the outcome shows on that screen (its container, position fields
 * and address text) and in `GLOBALS` (`geoPosition`, and `selectedBranch` or
 * `selectedBodyshop` when a marker is tapped). The screen's map and markers
 * are let go when the screen ends.
 */
export interface MapService {
  /**
   * Takes a position fix and draws the map `mapName` into the element of that
   * id on `screen`. For the branch and bodyshop details maps the chosen record
   * must be in `branchList`/`bodyshopList` first; for the accident overview map,
   * `accidentLogLocation`.
   */
  init(mapName: MapName, screen: Screen): void;
  /** Puts the user marker and one marker per usable branch of `branchMapData` on the dealer map. */
  loadBranchMarkers(): void;
  /** The same on the bodyshop map from `bodyshopMapData`. */
  loadBodyshopMarkers(): void;
  /** Moves the current map's centre to the last fix; nothing when there is no map. */
  centerOnMe(): void;
}
