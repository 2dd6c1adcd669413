import {
  MapLibraryLoadError,
  type GeocodeAnswer,
  type MapApi,
  type MapLibrary,
  type MapLoadOptions,
  type MapMarker,
  type MapView,
  type MarkerIcon,
  type MarkerOptions,
  type MarkerValue,
  type RoadMapOptions,
} from '../device/mapLibrary.ts';
import type { LatLng } from '../device/position.ts';

/*
 * The few shapes of the hosted map library's global `google.maps` that the
 * app uses, written from what the app calls.
 */
interface MapsLatLng {
  lat(): number;
  lng(): number;
}
interface MapsListener {
  remove(): void;
}
interface MapsMap {
  setCenter(center: MapsLatLng): void;
  getCenter(): MapsLatLng | undefined;
  getZoom(): number | undefined;
}
interface MapsMarker {
  getPosition(): MapsLatLng | null | undefined;
  setMap(map: MapsMap | null): void;
}
interface MapsIcon {
  url: string;
  scaledSize: object;
  anchor?: object;
}
interface MapsMouseEvent {
  readonly latLng: MapsLatLng | null;
}
interface MapsGeocoder {
  geocode(
    request: { location: MapsLatLng },
    callback: (results: readonly { formatted_address?: unknown }[] | null, status: string) => void,
  ): void;
}
export interface MapsNamespace {
  Map: new (
    element: HTMLElement,
    options: {
      center: MapsLatLng;
      zoom: number;
      mapTypeId: string;
      disableDefaultUI: boolean;
    },
  ) => MapsMap;
  Marker: new (options: {
    position: MapsLatLng;
    map: MapsMap;
    draggable: boolean;
    icon?: MapsIcon;
  }) => MapsMarker;
  Geocoder: new () => MapsGeocoder;
  LatLng: new (latitude: number, longitude: number) => MapsLatLng;
  Size: new (width: number, height: number) => object;
  Point: new (x: number, y: number) => object;
  MapTypeId: { ROADMAP: string };
  event: {
    addListener(
      target: object,
      name: string,
      handler: (event?: MapsMouseEvent) => void,
    ): MapsListener;
    clearInstanceListeners(target: object): void;
  };
}

/** The page-level function the library calls once it has loaded. */
export const MAP_CALLBACK_NAME = 'mapInit';
/** The id of the library's script element. */
export const MAP_SCRIPT_ID = 'googleMaps';

/** The parts of the page that loading the library uses. */
export interface MapLibraryHost {
  readonly document: Document;
  setTimeout(handler: () => void, ms: number): number;
  clearTimeout(timer: number): void;
  google?: { maps?: MapsNamespace };
  [MAP_CALLBACK_NAME]?: () => void;
}

/**
 * Loads the hosted map library by adding `script#googleMaps` to the head of
 * the page, its address the script address + "?key=" + the key +
 * "&callback=mapInit", and wraps the `google.maps` global it defines.
 */
export class BrowserMapLibrary implements MapLibrary {
  /**
   * Set by the page callback and not reset afterwards, so one successful load serves this object
   * for good.
   */
  private api: MapApi | null = null;
  /**
   * Holds a load only while it is under way; it is cleared on success and on failure alike.
   */
  private pending: Promise<MapApi> | null = null;

  constructor(
    private readonly host: MapLibraryHost,
    /** The script's address without its query. */
    private readonly scriptUrl: string,
  ) {}

  get loaded(): MapApi | null {
    return this.api;
  }

  load(key: string, options: MapLoadOptions): Promise<MapApi> {
    if (this.api) return Promise.resolve(this.api);
    if (key === '') return Promise.reject(new MapLibraryLoadError('No map key is set'));
    this.pending ??= this.addScript(key, options.timeLimitMs).finally(() => {
      this.pending = null;
    });
    return this.pending;
  }

  private addScript(key: string, timeLimitMs: number): Promise<MapApi> {
    const host = this.host;
    const { document } = host;
    document.getElementById(MAP_SCRIPT_ID)?.remove();
    const script = document.createElement('script');
    script.id = MAP_SCRIPT_ID;
    script.async = true;
    script.src = `${this.scriptUrl}?key=${encodeURIComponent(key)}&callback=${MAP_CALLBACK_NAME}`;
    return new Promise<MapApi>((resolve, reject) => {
      let settled = false;
      const fail = (message: string): void => {
        if (settled) return;
        settled = true;
        host.clearTimeout(timer);
        // Gone, so that the next need adds a fresh script.
        script.remove();
        reject(new MapLibraryLoadError(message));
      };
      // A script that hangs, is not the library or never calls back ends here.
      const timer = host.setTimeout(
        () => fail('The map library did not load in time'),
        timeLimitMs,
      );
      host[MAP_CALLBACK_NAME] = () => {
        const maps = host.google?.maps;
        if (!maps) {
          fail('The map library called back without its maps');
          return;
        }
        // A library that arrives after its time is kept all the same: the next need finds it loaded.
        this.api ??= new GoogleMapApi(maps);
        if (settled) return;
        settled = true;
        host.clearTimeout(timer);
        resolve(this.api);
      };
      script.addEventListener('error', () => fail('The map library could not be loaded'));
      document.head.append(script);
    });
  }
}

/** The loaded library's operations on `google.maps`. */
export class GoogleMapApi implements MapApi {
  constructor(private readonly maps: MapsNamespace) {}

  createMap(container: HTMLElement, options: RoadMapOptions): MapView {
    const map = new this.maps.Map(container, {
      center: this.latLng(options.center),
      zoom: options.zoom,
      mapTypeId: this.maps.MapTypeId.ROADMAP,
      disableDefaultUI: true,
    });
    // The options go along because the view falls back on their centre and zoom.
    return new GoogleMapView(this.maps, map, options);
  }

  /**
   * A failure is told through the status, not by a rejection: if the library throws during the
   * call, the answer has the status 'ERROR' and no results. Null results become an empty list, and
   * an address that is not a string becomes an empty string.
   */
  reverseGeocode(position: LatLng): Promise<GeocodeAnswer> {
    return new Promise((resolve) => {
      try {
        new this.maps.Geocoder().geocode({ location: this.latLng(position) }, (results, status) =>
          resolve({
            status,
            results: (results ?? []).map((result) => ({
              formatted_address:
                typeof result.formatted_address === 'string' ? result.formatted_address : '',
            })),
          }),
        );
      } catch {
        resolve({ status: 'ERROR', results: [] });
      }
    });
  }

  private latLng(position: LatLng): MapsLatLng {
    return new this.maps.LatLng(position.latitude, position.longitude);
  }
}

function toLatLng(position: MapsLatLng): LatLng {
  return { latitude: position.lat(), longitude: position.lng() };
}

class GoogleMapView implements MapView {
  /** The library's scaled icon for each of the app's icons, made once and shared by every marker. */
  private readonly icons = new WeakMap<MarkerIcon, MapsIcon>();
  /**
   * A shortcut past the map above for repeated use of one icon. It holds a strong reference, so
   * the latest icon stays in memory as long as the view does.
   */
  private lastIcon: { readonly icon: MarkerIcon; readonly made: MapsIcon } | null = null;

  constructor(
    private readonly maps: MapsNamespace,
    private readonly map: MapsMap,
    private readonly made: RoadMapOptions,
  ) {}

  setCenter(position: LatLng): void {
    this.map.setCenter(new this.maps.LatLng(position.latitude, position.longitude));
  }

  getCenter(): LatLng {
    const center = this.map.getCenter();
    // The fallback is the centre the map was created with, not the one last given to `setCenter`.
    return center ? toLatLng(center) : this.made.center;
  }

  getZoom(): number {
    // `??` replaces only a missing zoom, so a zoom of 0 is kept.
    return this.map.getZoom() ?? this.made.zoom;
  }

  onIdle(handler: () => void): () => void {
    const listener = this.maps.event.addListener(this.map, 'idle', () => handler());
    return () => listener.remove();
  }

  release(): void {
    this.maps.event.clearInstanceListeners(this.map);
    this.lastIcon = null;
  }

  addMarker(options: MarkerOptions): MapMarker {
    const { maps, map } = this;
    const { icon, draggable } = options;
    const position = new maps.LatLng(options.position.latitude, options.position.longitude);
    // Without a picture the `icon` key is left out altogether instead of being passed as
    // undefined.
    const marker = new maps.Marker(
      icon ? { position, map, draggable, icon: this.iconOf(icon) } : { position, map, draggable },
    );
    return new GoogleMapMarker(maps, marker, options);
  }

  /**
   * Icons are told apart by object identity. Changing an icon's fields after its first use has no
   * effect on later markers, and an equal copy gets a scaled icon of its own.
   */
  private iconOf(icon: MarkerIcon): MapsIcon {
    // A map's markers mostly share one picture: the last one asked for answers at once.
    if (icon === this.lastIcon?.icon) return this.lastIcon.made;
    let made = this.icons.get(icon);
    if (!made) {
      const { maps } = this;
      made = {
        url: icon.url,
        scaledSize: new maps.Size(icon.size.width, icon.size.height),
        ...(icon.anchor && { anchor: new maps.Point(icon.anchor.x, icon.anchor.y) }),
      };
      this.icons.set(icon, made);
    }
    this.lastIcon = { icon, made };
    return made;
  }
}

/**
 * Keeps track of the listeners added to one library marker so that they can be stopped singly or
 * all together. The first slot can be empty while later listeners exist, because stopping the
 * first does not move another into its place.
 */
class GoogleMapMarker implements MapMarker {
  /** Its first listener: most markers only ever get one, many none. */
  private first: MapsListener | null = null;
  /** Its later listeners, made at the second one. */
  private others: MapsListener[] | null = null;

  constructor(
    private readonly maps: MapsNamespace,
    private readonly marker: MapsMarker,
    private readonly placed: MarkerOptions,
  ) {}

  get value(): MarkerValue | undefined {
    return this.placed.value;
  }

  getPosition(): LatLng {
    const position = this.marker.getPosition();
    return position ? toLatLng(position) : this.placed.position;
  }

  onClick(handler: () => void): () => void {
    return this.listen('click', handler);
  }

  onDragEnd(handler: (position: LatLng) => void): () => void {
    return this.listen('dragend', (event) => {
      // An event without a position falls back to the marker's current one, and from there to the
      // position it was placed at.
      const moved = event?.latLng;
      handler(moved ? toLatLng(moved) : this.getPosition());
    });
  }

  /**
   * The fields are emptied before the listeners are removed, so a stop function called afterwards
   * finds nothing to do.
   */
  remove(): void {
    const { first, others } = this;
    this.first = null;
    this.others = null;
    first?.remove();
    if (others) for (const listener of others) listener.remove();
    this.marker.setMap(null);
  }

  private listen(name: string, handler: (event?: MapsMouseEvent) => void): () => void {
    const listener = this.maps.event.addListener(this.marker, name, handler);
    // With listeners A, B and C added in turn, A goes to `first` and B and C to `others`. If A is
    // stopped, the next one added takes `first` again.
    if (this.first === null) this.first = listener;
    else (this.others ??= []).push(listener);
    return () => this.stop(listener);
  }

  /** Stops one listener, once; nothing once the marker has been taken off. */
  private stop(listener: MapsListener): void {
    if (this.first === listener) {
      this.first = null;
    } else {
      const at = this.others ? this.others.indexOf(listener) : -1;
      // A listener that is in neither place was stopped before or went with the marker. Returning
      // here also keeps `splice` from getting -1, which would remove the last entry.
      if (at < 0) return;
      this.others?.splice(at, 1);
    }
    listener.remove();
  }
}
