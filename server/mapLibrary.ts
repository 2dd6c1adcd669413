// The web-map script library of the local peers, run in the app's page: the
// part of `google.maps` that the app uses, drawn with Leaflet on a plain
// background (no tiles). Every call that matters to a test is reported to the
// peers' map log. The peers serve this file as a classic script, with Leaflet
// before it and `installMapLibrary` called at the end; nothing here may be
// imported at run time, so the browser needs nothing but this one script.

import type * as Leaflet from 'leaflet';

/**
 * The import above serves type checking alone; at run time Leaflet arrives as the parameter L.
 */
type LeafletModule = typeof Leaflet;

export interface MapLibraryConfig {
  /** The peers' own origin, where the log, the geocoder and the stylesheets live. */
  origin: string;
  /**
   * Goes out as the key parameter of each geocode request and is used for nothing else here.
   */
  key: string;
  /** A dotted name under `window`, or null when the page gave none. */
  callback: string | null;
  /** The page's identifier in the map log. */
  page: string;
  /**
   * Each URL also marks the link made for it, which is how whenStyled finds that link on a second
   * run.
   */
  stylesheets: string[];
  /**
   * Size in pixels; leafletIcon derives the anchor from it, so the picture's lower middle sits on
   * the position.
   */
  defaultIcon: { url: string; width: number; height: number };
}

interface LatLngLiteral {
  lat: number;
  lng: number;
}

/**
 * Handlers run with the instance that fired as `this`, so page code can read a marker's or map's
 * values from there.
 */
type Listener = (this: object, ...args: unknown[]) => void;

export function installMapLibrary(
  win: Window & typeof globalThis,
  L: LeafletModule,
  config: MapLibraryConfig,
): void {
  const host = win as unknown as Record<string, unknown>;
  const existing = (host.google as { maps?: { standIn?: unknown } } | undefined)?.maps;
  // The standIn mark tells this library apart from anything else under google.maps. When the
  // script runs twice, the first library stays, with its classes, counters, listeners and log
  // queue; the wait and the callback below still happen on each run.
  if (existing?.standIn === undefined) {
    host.google = { maps: buildLibrary(win, L, config) };
  }
  // The callback waits for the stylesheets so that the page's first map is measured as styled. The
  // zero timeout moves it out of the promise chain, so an error thrown by the page's function
  // shows up as an ordinary uncaught error.
  whenStyled(win.document, config.stylesheets).then(
    () => win.setTimeout(() => callBack(win, config.callback), 0),
    () => undefined,
  );
}

/** Calls the page's function named by `callback` (a dotted path under window). */
function callBack(win: Window, callback: string | null): void {
  if (callback === null) return;
  // owner trails value by one step, so the function is called as a method of the object that holds
  // it: for app.maps.ready, value ends as the function and owner as app.maps. A missing part makes
  // value undefined, and it stays so through the remaining parts instead of throwing.
  let owner: unknown = undefined;
  let value: unknown = win;
  for (const part of callback.split('.')) {
    owner = value;
    value =
      typeof value === 'object' && value !== null
        ? (value as Record<string, unknown>)[part]
        : undefined;
  }
  if (typeof value === 'function') (value as (this: unknown) => void).call(owner);
  else console.error(`Map library: the callback ${callback} is not a function`);
}

/** Adds the stylesheets once per page and waits until each has loaded or failed. */
function whenStyled(doc: Document, urls: readonly string[]): Promise<void> {
  const waits = urls.map((url) => {
    let link = Array.from(doc.querySelectorAll('link')).find(
      (candidate) => candidate.getAttribute('data-map-library') === url,
    );
    // A link whose sheet is already there will send no further load event, so waiting for one
    // would only run into the timeout. A link found while still loading is reused and waited for.
    if (link !== undefined && link.sheet !== null) return Promise.resolve();
    if (link === undefined) {
      link = doc.createElement('link');
      link.rel = 'stylesheet';
      link.href = url;
      link.setAttribute('data-map-library', url);
      doc.head.appendChild(link);
    }
    const added = link;
    // Load, error and timeout settle the same promise; the first one counts and the others do
    // nothing. None of them rejects, so a broken stylesheet only delays the callback.
    return new Promise<void>((resolve) => {
      added.addEventListener('load', () => resolve(), { once: true });
      added.addEventListener('error', () => resolve(), { once: true });
      // A stylesheet that never answers does not keep the map from working.
      setTimeout(resolve, 3000);
    });
  });
  return Promise.all(waits).then(() => undefined);
}

function buildLibrary(win: Window & typeof globalThis, L: LeafletModule, config: MapLibraryConfig) {
  // ---- the map log -------------------------------------------------------
  const queue: Record<string, unknown>[] = [];
  let sent: Promise<void> = Promise.resolve();
  let flushScheduled = false;

  // The peers take at most 200 calls in one report.
  const REPORT_SIZE = 200;

  const flushNow = (): Promise<void> => {
    flushScheduled = false;
    while (queue.length > 0) {
      const calls = queue.splice(0, REPORT_SIZE);
      const body = JSON.stringify({ page: config.page, calls });
      sent = sent.then(() =>
        win
          .fetch(`${config.origin}/__peer/maps/log`, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json' },
            body,
            keepalive: true,
            credentials: 'omit',
          })
          .then(
            () => undefined,
            () => undefined,
          ),
      );
    }
    return sent;
  };

  const report = (call: string, details: Record<string, unknown>): void => {
    queue.push({ call, ...details });
    if (!flushScheduled) {
      flushScheduled = true;
      win.setTimeout(() => void flushNow(), 0);
    }
  };

  // ---- events ------------------------------------------------------------
  const registry = new WeakMap<object, Map<string, Set<Listener>>>();
  /** Listeners added and not yet removed, on every instance. */
  let listenerCount = 0;

  const listenersOf = (instance: object, name: string): Set<Listener> => {
    let byName = registry.get(instance);
    if (byName === undefined) {
      byName = new Map();
      registry.set(instance, byName);
    }
    let set = byName.get(name);
    if (set === undefined) {
      set = new Set();
      byName.set(name, set);
    }
    return set;
  };

  interface MapsEventListener {
    remove(): void;
  }

  const event = {
    addListener(instance: object, name: string, handler: Listener): MapsEventListener {
      const set = listenersOf(instance, name);
      const own: Listener = function (this: object, ...args) {
        handler.apply(this, args);
      };
      set.add(own);
      listenerCount += 1;
      return {
        remove: () => {
          if (set.delete(own)) listenerCount -= 1;
        },
      };
    },
    addListenerOnce(instance: object, name: string, handler: Listener): MapsEventListener {
      const listener = event.addListener(instance, name, function (this: object, ...args) {
        listener.remove();
        handler.apply(this, args);
      });
      return listener;
    },
    removeListener(listener: MapsEventListener | null | undefined): void {
      listener?.remove();
    },
    clearListeners(instance: object, name: string): void {
      const set = registry.get(instance)?.get(name);
      if (set === undefined) return;
      listenerCount -= set.size;
      set.clear();
    },
    clearInstanceListeners(instance: object): void {
      for (const set of registry.get(instance)?.values() ?? []) {
        listenerCount -= set.size;
        set.clear();
      }
      registry.delete(instance);
    },
    trigger(instance: object, name: string, ...args: unknown[]): void {
      for (const listener of [...listenersOf(instance, name)]) listener.apply(instance, args);
    },
  };

  // ---- values ------------------------------------------------------------
  class LatLng {
    private readonly latitude: number;
    private readonly longitude: number;

    constructor(lat: unknown, lng?: unknown) {
      // Numbers as the page gives them, or one literal { lat, lng }.
      const literal: { lat?: unknown; lng?: unknown } =
        typeof lat === 'object' && lat !== null ? lat : { lat, lng };
      this.latitude = Math.min(90, Math.max(-90, Number(literal.lat)));
      const longitude = Number(literal.lng);
      this.longitude =
        longitude >= -180 && longitude < 180
          ? longitude
          : ((((longitude + 180) % 360) + 360) % 360) - 180;
    }

    lat(): number {
      return this.latitude;
    }

    lng(): number {
      return this.longitude;
    }

    equals(other: LatLng | null | undefined): boolean {
      return other != null && other.lat() === this.latitude && other.lng() === this.longitude;
    }

    toJSON(): LatLngLiteral {
      return { lat: this.latitude, lng: this.longitude };
    }

    toString(): string {
      return `(${String(this.latitude)}, ${String(this.longitude)})`;
    }

    toUrlValue(precision = 6): string {
      const round = (value: number) => String(Number(value.toFixed(precision)));
      return `${round(this.latitude)},${round(this.longitude)}`;
    }
  }

  class Size {
    constructor(
      readonly width: number,
      readonly height: number,
    ) {}

    equals(other: Size | null | undefined): boolean {
      return other != null && other.width === this.width && other.height === this.height;
    }

    toString(): string {
      return `(${String(this.width)}, ${String(this.height)})`;
    }
  }

  class Point {
    constructor(
      readonly x: number,
      readonly y: number,
    ) {}

    equals(other: Point | null | undefined): boolean {
      return other != null && other.x === this.x && other.y === this.y;
    }

    toString(): string {
      return `(${String(this.x)}, ${String(this.y)})`;
    }
  }

  const toLatLng = (value: unknown): LatLng => {
    if (value instanceof LatLng) return value;
    if (typeof value === 'object' && value !== null) {
      const candidate = value as { lat?: unknown; lng?: unknown };
      const read = (part: unknown): number =>
        typeof part === 'function' ? Number((part as () => unknown).call(value)) : Number(part);
      return new LatLng(read(candidate.lat), read(candidate.lng));
    }
    return new LatLng(Number.NaN, Number.NaN);
  };

  const isPlaced = (position: LatLng): boolean =>
    Number.isFinite(position.lat()) && Number.isFinite(position.lng());

  const plain = (position: LatLng): LatLngLiteral | null =>
    isPlaced(position) ? position.toJSON() : null;

  /** Values as an MVC object of the web-map service holds them: get and set by name. */
  class Values {
    get(key: string): unknown {
      return (this as unknown as Record<string, unknown>)[key];
    }

    set(key: string, value: unknown): void {
      (this as unknown as Record<string, unknown>)[key] = value;
    }
  }

  // ---- the map -----------------------------------------------------------
  class Grid extends L.GridLayer {
    protected override createTile(): HTMLElement {
      const tile = win.document.createElement('div');
      tile.className = 'map-library-tile';
      return tile;
    }
  }

  const MapTypeId = {
    ROADMAP: 'roadmap',
    SATELLITE: 'satellite',
    HYBRID: 'hybrid',
    TERRAIN: 'terrain',
  } as const;

  let mapCount = 0;
  /** The maps whose container is still on the page, or was never put on it. */
  const liveMaps = new Set<GoogleMap>();

  /**
   * A map whose drawing has left the page is let go of: Leaflet's own
   * listeners (the window's resize among them), its panes and markers, and
   * every listener the page left on them. The page lets a map go by dropping
   * its container, as it would with the hosted library; what the library keeps
   * must not grow with each map the page makes.
   */
  const dropDetachedMaps = (): void => {
    for (const map of [...liveMaps]) map.dropIfDetached();
  };

  interface MapOptions {
    center?: unknown;
    zoom?: number;
    disableDefaultUI?: boolean;
    mapTypeId?: string;
    [other: string]: unknown;
  }

  /** How many markers share one pane of a map. */
  const MARKERS_PER_PANE = 200;

  class GoogleMap extends Values {
    readonly index: number;
    readonly leaflet: Leaflet.Map;
    /** The markers on this map. */
    readonly markers = new Set<Marker>();
    private readonly div: HTMLElement;
    private readonly container: HTMLElement;
    private idleScheduled = false;
    private wasOnPage = false;
    private resizeObserver: ResizeObserver | null = null;
    private detachObserver: MutationObserver | null = null;
    /** Markers put on this map so far, which tells the group pane of the next one. */
    private placed = 0;

    constructor(container: HTMLElement, options: MapOptions = {}) {
      super();
      mapCount += 1;
      this.index = mapCount;
      this.container = container;
      // The container keeps what the page put in it; the map covers it.
      for (const old of Array.from(container.children)) {
        if (old.classList.contains('map-library')) {
          (old as HTMLElement & { mapLibraryMap?: Leaflet.Map }).mapLibraryMap?.remove();
          old.remove();
        }
      }
      if (win.getComputedStyle(container).position === 'static') {
        container.style.position = 'relative';
      }
      this.div = win.document.createElement('div');
      this.div.className = 'map-library';
      container.appendChild(this.div);
      const center = toLatLng(options.center);
      const zoom = Number.isFinite(options.zoom) ? Number(options.zoom) : 8;
      this.leaflet = L.map(this.div, {
        crs: L.CRS.EPSG3857,
        zoomControl: false,
        attributionControl: false,
        fadeAnimation: false,
        zoomAnimation: false,
        markerZoomAnimation: false,
        minZoom: 1,
        maxZoom: 21,
        worldCopyJump: false,
      });
      (this.div as HTMLElement & { mapLibraryMap?: Leaflet.Map }).mapLibraryMap = this.leaflet;
      this.leaflet.setView(isPlaced(center) ? [center.lat(), center.lng()] : [0, 0], zoom);
      new Grid({ tileSize: 256 }).addTo(this.leaflet);
      for (const [key, value] of Object.entries(options)) {
        if (!['center', 'zoom'].includes(key)) this.set(key, value);
      }
      this.leaflet.on('moveend zoomend', () => this.scheduleIdle());
      this.leaflet.on('click', (e: Leaflet.LeafletMouseEvent) =>
        event.trigger(this, 'click', { latLng: new LatLng(e.latlng.lat, e.latlng.lng) }),
      );
      this.leaflet.on('dragstart', () => event.trigger(this, 'dragstart'));
      this.leaflet.on('drag', () => event.trigger(this, 'drag'));
      this.leaflet.on('dragend', () => event.trigger(this, 'dragend'));
      if (typeof win.ResizeObserver === 'function') {
        this.resizeObserver = new win.ResizeObserver(() => this.leaflet.invalidateSize(false));
        this.resizeObserver.observe(this.div);
      }
      liveMaps.add(this);
      this.watchPlace();
      report('map', {
        map: this.index,
        container: container.id,
        center: plain(center),
        zoom,
        mapTypeId: options.mapTypeId ?? null,
        disableDefaultUI: options.disableDefaultUI === true,
      });
      this.scheduleIdle();
    }

    /**
     * The pane of the next marker. Markers go into groups of a pane each, laid
     * out and painted apart, so that drawing a marker added to a map of
     * thousands costs what its own group holds, not what the map holds.
     */
    nextMarkerPane(): string {
      const name = `markerGroup${String(Math.floor(this.placed / MARKERS_PER_PANE))}`;
      this.placed += 1;
      if (this.leaflet.getPane(name) === undefined) {
        this.leaflet.createPane(name).classList.add('map-library-marker-group');
      }
      return name;
    }

    /** The map has finished drawing: one "idle" per turn after each move. */
    private scheduleIdle(): void {
      if (this.idleScheduled) return;
      this.idleScheduled = true;
      win.setTimeout(() => {
        this.idleScheduled = false;
        if (liveMaps.has(this)) event.trigger(this, 'idle');
      }, 0);
    }

    /**
     * Watches the drawing's ancestors, whose children change when the drawing
     * leaves the page (its screen removed, its container emptied); the
     * markers' own pane is not among them, so placing markers costs nothing here.
     */
    private watchPlace(): void {
      this.wasOnPage = this.div.isConnected;
      if (typeof win.MutationObserver !== 'function') return;
      const observer = new win.MutationObserver(dropDetachedMaps);
      for (let node: Node | null = this.div.parentNode; node !== null; node = node.parentNode) {
        observer.observe(node, { childList: true });
      }
      this.detachObserver = observer;
    }

    /** Lets the map go once its drawing has been on the page and left it. */
    dropIfDetached(): void {
      if (this.div.isConnected) {
        this.wasOnPage = true;
        return;
      }
      if (this.wasOnPage) this.drop();
    }

    private drop(): void {
      liveMaps.delete(this);
      this.detachObserver?.disconnect();
      this.detachObserver = null;
      this.resizeObserver?.disconnect();
      this.resizeObserver = null;
      for (const marker of [...this.markers]) marker.dropWithMap();
      this.markers.clear();
      event.clearInstanceListeners(this);
      this.leaflet.off();
      this.leaflet.remove();
      this.div.remove();
    }

    getDiv(): HTMLElement {
      return this.container;
    }

    getCenter(): LatLng {
      const center = this.leaflet.getCenter();
      return new LatLng(center.lat, center.lng);
    }

    setCenter(value: unknown): void {
      const center = toLatLng(value);
      report('setCenter', { map: this.index, center: plain(center) });
      if (isPlaced(center))
        this.leaflet.setView([center.lat(), center.lng()], this.leaflet.getZoom(), {
          animate: false,
        });
    }

    panTo(value: unknown): void {
      const center = toLatLng(value);
      report('panTo', { map: this.index, center: plain(center) });
      if (isPlaced(center)) this.leaflet.panTo([center.lat(), center.lng()], { animate: false });
    }

    getZoom(): number {
      return this.leaflet.getZoom();
    }

    setZoom(zoom: number): void {
      report('setZoom', { map: this.index, zoom });
      if (Number.isFinite(zoom)) this.leaflet.setZoom(zoom, { animate: false });
    }

    setOptions(options: MapOptions): void {
      if (options.center !== undefined) this.setCenter(options.center);
      if (options.zoom !== undefined) this.setZoom(options.zoom);
      for (const [key, value] of Object.entries(options)) {
        if (!['center', 'zoom'].includes(key)) this.set(key, value);
      }
    }

    getMapTypeId(): unknown {
      return this.get('mapTypeId');
    }
  }

  // ---- markers -----------------------------------------------------------
  interface IconOptions {
    url?: string;
    scaledSize?: Size;
    size?: Size;
    anchor?: Point;
  }

  interface MarkerOptions {
    position?: unknown;
    map?: GoogleMap | null;
    draggable?: boolean;
    icon?: string | IconOptions | null;
    title?: string;
    [other: string]: unknown;
  }

  const KNOWN_MARKER_OPTIONS = ['position', 'map', 'draggable', 'icon', 'title'];
  let markerCount = 0;

  const describeIcon = (icon: string | IconOptions | null | undefined) => {
    if (icon === null || icon === undefined) return null;
    const options = typeof icon === 'string' ? { url: icon } : icon;
    const size = options.scaledSize ?? options.size;
    return {
      url: options.url ?? null,
      width: size?.width ?? null,
      height: size?.height ?? null,
      anchor: options.anchor === undefined ? null : { x: options.anchor.x, y: options.anchor.y },
    };
  };

  const leafletIcon = (icon: string | IconOptions | null | undefined): Leaflet.Icon => {
    const described = describeIcon(icon);
    if (described?.url == null) {
      const { url, width, height } = config.defaultIcon;
      return L.icon({
        iconUrl: url,
        iconSize: [width, height],
        iconAnchor: [Math.round(width / 2), height],
        className: 'map-library-marker',
      });
    }
    const { url, width, height, anchor } = described;
    if (width === null || height === null) {
      // No size given: the picture's own size, anchored at the middle of its lower edge.
      return L.icon({ iconUrl: url, className: 'map-library-marker map-library-natural' });
    }
    return L.icon({
      iconUrl: url,
      iconSize: [width, height],
      iconAnchor: anchor === null ? [Math.round(width / 2), height] : [anchor.x, anchor.y],
      className: 'map-library-marker',
    });
  };

  /** An icon of its picture's own size is anchored once the picture has loaded. */
  const anchorNaturalIcon = (marker: Leaflet.Marker): void => {
    const element = marker.getElement();
    if (!(element instanceof win.HTMLImageElement)) return;
    if (!element.classList.contains('map-library-natural')) return;
    const place = () => {
      element.style.marginLeft = `${String(-Math.round(element.naturalWidth / 2))}px`;
      element.style.marginTop = `${String(-element.naturalHeight)}px`;
    };
    if (element.complete && element.naturalWidth > 0) place();
    else element.addEventListener('load', place, { once: true });
  };

  class Marker extends Values {
    readonly index: number;
    private readonly leaflet: Leaflet.Marker;
    private map: GoogleMap | null = null;
    private position: LatLng;
    private icon: string | IconOptions | null;

    constructor(options: MarkerOptions = {}) {
      super();
      markerCount += 1;
      this.index = markerCount;
      this.position = toLatLng(options.position);
      this.icon = options.icon ?? null;
      const title = typeof options.title === 'string' ? options.title : '';
      this.leaflet = L.marker(
        isPlaced(this.position) ? [this.position.lat(), this.position.lng()] : [0, 0],
        {
          icon: leafletIcon(this.icon),
          draggable: options.draggable === true,
          title,
          alt: title === '' ? 'Marker' : title,
          autoPan: true,
        },
      );
      for (const [key, value] of Object.entries(options)) {
        if (!KNOWN_MARKER_OPTIONS.includes(key)) this.set(key, value);
      }
      this.set('draggable', options.draggable === true);
      this.set('title', title);
      this.leaflet.on('click', () => event.trigger(this, 'click', { latLng: this.position }));
      // As the hosted library's markers do, Enter and Space on a focused marker tap it.
      this.leaflet.on('keydown', (e: Leaflet.LeafletKeyboardEvent) => {
        const key = e.originalEvent.key;
        if (key !== 'Enter' && key !== ' ') return;
        e.originalEvent.preventDefault();
        event.trigger(this, 'click', { latLng: this.position });
      });
      this.leaflet.on('dragstart', () =>
        event.trigger(this, 'dragstart', { latLng: this.position }),
      );
      this.leaflet.on('drag', () => {
        const at = this.leaflet.getLatLng();
        this.position = new LatLng(at.lat, at.lng);
        event.trigger(this, 'drag', { latLng: this.position });
      });
      this.leaflet.on('dragend', () => {
        const at = this.leaflet.getLatLng();
        this.position = new LatLng(at.lat, at.lng);
        report('dragend', { marker: this.index, position: plain(this.position) });
        event.trigger(this, 'dragend', { latLng: this.position });
      });
      if (options.map instanceof GoogleMap) this.setMap(options.map);
    }

    private details() {
      return {
        marker: this.index,
        position: plain(this.position),
        draggable: this.get('draggable') === true,
        icon: describeIcon(this.icon),
        title: this.get('title'),
      };
    }

    getMap(): GoogleMap | null {
      return this.map;
    }

    setMap(map: GoogleMap | null | undefined): void {
      const next = map instanceof GoogleMap && liveMaps.has(map) ? map : null;
      if (next === this.map) return;
      if (this.map !== null) {
        this.leaflet.remove();
        this.map.markers.delete(this);
        report('markerRemoved', { marker: this.index, map: this.map.index });
      }
      this.map = next;
      if (next !== null) {
        next.markers.add(this);
        if (isPlaced(this.position)) {
          this.leaflet.options.pane = next.nextMarkerPane();
          this.leaflet.addTo(next.leaflet);
          anchorNaturalIcon(this.leaflet);
        }
        report('marker', { map: next.index, ...this.details() });
      }
    }

    /** Its map has been let go: so is the marker, with the listeners the page left on it. */
    dropWithMap(): void {
      this.map = null;
      event.clearInstanceListeners(this);
      this.leaflet.off();
      this.leaflet.remove();
    }

    getPosition(): LatLng {
      return this.position;
    }

    setPosition(value: unknown): void {
      this.position = toLatLng(value);
      report('markerMoved', { marker: this.index, position: plain(this.position) });
      if (!isPlaced(this.position)) {
        this.leaflet.remove();
        return;
      }
      this.leaflet.setLatLng([this.position.lat(), this.position.lng()]);
      if (this.map !== null && !this.map.leaflet.hasLayer(this.leaflet)) {
        this.leaflet.options.pane = this.map.nextMarkerPane();
        this.leaflet.addTo(this.map.leaflet);
        anchorNaturalIcon(this.leaflet);
      }
    }

    getDraggable(): boolean {
      return this.get('draggable') === true;
    }

    setDraggable(draggable: boolean): void {
      this.set('draggable', draggable);
      const dragging = this.leaflet.dragging;
      if (dragging !== undefined) {
        if (draggable) dragging.enable();
        else dragging.disable();
      } else {
        this.leaflet.options.draggable = draggable;
      }
    }

    getTitle(): unknown {
      return this.get('title');
    }

    getIcon(): string | IconOptions | null {
      return this.icon;
    }

    setIcon(icon: string | IconOptions | null): void {
      this.icon = icon;
      this.leaflet.setIcon(leafletIcon(icon));
      anchorNaturalIcon(this.leaflet);
    }
  }

  // ---- reverse geocoding -------------------------------------------------
  const GeocoderStatus = {
    OK: 'OK',
    ZERO_RESULTS: 'ZERO_RESULTS',
    OVER_QUERY_LIMIT: 'OVER_QUERY_LIMIT',
    REQUEST_DENIED: 'REQUEST_DENIED',
    INVALID_REQUEST: 'INVALID_REQUEST',
    UNKNOWN_ERROR: 'UNKNOWN_ERROR',
    ERROR: 'ERROR',
  } as const;

  interface GeocoderResult {
    formatted_address: string;
    geometry: { location: LatLng };
    place_id: string;
    types: string[];
  }

  type GeocodeCallback = (results: GeocoderResult[] | null, status: string) => void;

  const readResults = (value: unknown): GeocoderResult[] => {
    const results = (value as { results?: unknown }).results;
    if (!Array.isArray(results)) return [];
    return results.map((result: unknown) => {
      const record = result as {
        formatted_address?: unknown;
        geometry?: { location?: unknown };
        place_id?: unknown;
        types?: unknown;
      };
      const text = (value: unknown) => (typeof value === 'string' ? value : '');
      return {
        formatted_address: text(record.formatted_address),
        geometry: { location: toLatLng(record.geometry?.location) },
        place_id: text(record.place_id),
        types: Array.isArray(record.types) ? record.types.map(text) : [],
      };
    });
  };

  class Geocoder {
    geocode(request: { location?: unknown } | null | undefined, callback?: GeocodeCallback): void {
      // The answer comes in a turn of its own, as a network reply does.
      const answer = (results: GeocoderResult[] | null, status: string) => {
        win.setTimeout(() => {
          if (typeof callback === 'function') callback(results, status);
        }, 0);
      };
      const location = toLatLng(request?.location);
      report('geocode', { location: plain(location) });
      if (!isPlaced(location)) {
        answer(null, GeocoderStatus.INVALID_REQUEST);
        return;
      }
      const query = new URLSearchParams({
        latlng: `${String(location.lat())},${String(location.lng())}`,
        key: config.key,
      });
      win
        .fetch(`${config.origin}/maps/api/geocode/json?${query.toString()}`, {
          credentials: 'omit',
        })
        .then((response) => (response.ok ? response.json() : Promise.reject(new Error('status'))))
        .then(
          (reply: unknown) => {
            // A hosted geocoder answers with a status whatever it was sent; so does this one.
            if (typeof reply !== 'object' || reply === null) {
              answer(null, GeocoderStatus.ERROR);
              return;
            }
            const status = (reply as { status?: unknown }).status;
            const results = readResults(reply);
            if (status === GeocoderStatus.OK || status === GeocoderStatus.ZERO_RESULTS) {
              answer(results, status);
            } else {
              answer(null, typeof status === 'string' ? status : GeocoderStatus.ERROR);
            }
          },
          () => answer(null, GeocoderStatus.ERROR),
        );
    }
  }

  return {
    version: 'local',
    standIn: {
      page: config.page,
      flush: flushNow,
      /** What the library still holds: maps, markers on them, and listeners on any instance. */
      held: () => {
        dropDetachedMaps();
        let markers = 0;
        for (const map of liveMaps) markers += map.markers.size;
        return { maps: liveMaps.size, markers, listeners: listenerCount };
      },
    },
    Map: GoogleMap,
    Marker,
    LatLng,
    Size,
    Point,
    MapTypeId,
    Geocoder,
    GeocoderStatus,
    event,
  };
}
