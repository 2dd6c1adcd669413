import {
  MapLibraryLoadError,
  type GeocodeAnswer,
  type MapApi,
  type MapLibrary,
  type MapLoadOptions,
  type MapMarker,
  type MapView,
  type MarkerOptions,
  type MarkerValue,
  type RoadMapOptions,
} from '../device/mapLibrary.ts';
import type { LatLng } from '../device/position.ts';

/**
 * The map library without a map: every script load, map, centre, marker and
 * listener is recorded, and the test plays the library's part: it ends or
 * fails a load, fires idle events, taps and drags markers, and answers
 * reverse geocodings.
 */
export class SimulatedMapLibrary implements MapLibrary {
  /** The key of every script the library was asked to add to the page. */
  readonly scriptLoads: string[] = [];
  /** The time limit of every script added, in the same order. */
  readonly timeLimits: number[] = [];
  readonly api = new SimulatedMapApi();
  private current: SimulatedMapApi | null = null;
  private pending: {
    promise: Promise<MapApi>;
    resolve: (api: MapApi) => void;
    reject: (error: Error) => void;
  } | null = null;

  constructor(options: { loaded?: boolean } = {}) {
    if (options.loaded === true) this.current = this.api;
  }

  get loaded(): SimulatedMapApi | null {
    return this.current;
  }

  /** Whether a script is on its way. */
  get loading(): boolean {
    return this.pending !== null;
  }

  load(key: string, options: MapLoadOptions): Promise<MapApi> {
    if (this.current) return Promise.resolve(this.current);
    if (key === '') return Promise.reject(new MapLibraryLoadError('No map key is set'));
    if (this.pending) return this.pending.promise;
    this.scriptLoads.push(key);
    this.timeLimits.push(options.timeLimitMs);
    let resolve!: (api: MapApi) => void;
    let reject!: (error: Error) => void;
    const promise = new Promise<MapApi>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    this.pending = { promise, resolve, reject };
    return promise;
  }

  /** The script has loaded and called back. */
  finishLoad(): void {
    const pending = this.takePending();
    this.current = this.api;
    pending.resolve(this.api);
  }

  /** The script failed to load, or its time ran out; the next `load` tries again. */
  failLoad(message = 'The map library could not be loaded'): void {
    this.takePending().reject(new MapLibraryLoadError(message));
  }

  private takePending(): NonNullable<SimulatedMapLibrary['pending']> {
    const pending = this.pending;
    if (!pending) throw new Error('No map library load is under way');
    this.pending = null;
    return pending;
  }
}

export interface GeocodeRequest {
  readonly position: LatLng;
  /** Whether the test has answered it yet. */
  answered: boolean;
}

export class SimulatedMapApi implements MapApi {
  /** Every map made, in order. */
  readonly maps: SimulatedMap[] = [];
  /** Every reverse geocoding asked for, in order. */
  readonly geocodes: GeocodeRequest[] = [];
  private readonly replies = new Map<GeocodeRequest, (answer: GeocodeAnswer) => void>();

  createMap(container: HTMLElement, options: RoadMapOptions): SimulatedMap {
    const map = new SimulatedMap(container, options);
    this.maps.push(map);
    return map;
  }

  reverseGeocode(position: LatLng): Promise<GeocodeAnswer> {
    const request: GeocodeRequest = { position: { ...position }, answered: false };
    this.geocodes.push(request);
    return new Promise((resolve) => this.replies.set(request, resolve));
  }

  /** Answers the oldest unanswered lookup with "OK" and these addresses, or with `status` and none. */
  answerGeocode(
    addresses: readonly string[],
    status = addresses.length > 0 ? 'OK' : 'ZERO_RESULTS',
  ): void {
    const request = this.geocodes.find((one) => !one.answered);
    if (!request) throw new Error('No reverse geocoding waits for an answer');
    request.answered = true;
    const reply = this.replies.get(request);
    this.replies.delete(request);
    reply?.({ status, results: addresses.map((formatted_address) => ({ formatted_address })) });
  }

  /** The last map made. */
  get lastMap(): SimulatedMap | undefined {
    return this.maps.at(-1);
  }

  /** The maps not yet let go. */
  get heldMaps(): SimulatedMap[] {
    return this.maps.filter((map) => !map.released);
  }
}

export class SimulatedMap implements MapView {
  /** The centre given when made, then every centre set, in order. */
  readonly centres: LatLng[];
  readonly zoom: number;
  /** Every marker placed on this map, those taken off included. */
  readonly markers: SimulatedMarker[] = [];
  /** Whether the app has let the map go. */
  released = false;
  private readonly idleHandlers = new Set<() => void>();

  constructor(
    readonly container: HTMLElement,
    readonly options: RoadMapOptions,
  ) {
    this.centres = [{ ...options.center }];
    this.zoom = options.zoom;
  }

  setCenter(position: LatLng): void {
    this.centres.push({ ...position });
  }

  getCenter(): LatLng {
    return this.centres[this.centres.length - 1] ?? this.options.center;
  }

  getZoom(): number {
    return this.zoom;
  }

  onIdle(handler: () => void): () => void {
    const listener = (): void => handler();
    this.idleHandlers.add(listener);
    return () => this.idleHandlers.delete(listener);
  }

  get idleListenerCount(): number {
    return this.idleHandlers.size;
  }

  /** The map has finished drawing. */
  fireIdle(): void {
    for (const handler of [...this.idleHandlers]) handler();
  }

  release(): void {
    this.released = true;
    this.idleHandlers.clear();
  }

  /** Listeners of the map and of its markers still on it. */
  get listenerCount(): number {
    return this.idleHandlers.size + this.shownMarkers.reduce((sum, m) => sum + m.listenerCount, 0);
  }

  addMarker(options: MarkerOptions): SimulatedMarker {
    if (this.released) throw new Error('This map has been let go');
    const marker = new SimulatedMarker(options);
    this.markers.push(marker);
    return marker;
  }

  /** The markers still on the map. */
  get shownMarkers(): SimulatedMarker[] {
    return this.markers.filter((marker) => !marker.removed);
  }
}

export class SimulatedMarker implements MapMarker {
  readonly value: MarkerValue | undefined;
  removed = false;
  private position: LatLng;
  private readonly clickHandlers = new Set<() => void>();
  private readonly dragHandlers = new Set<(position: LatLng) => void>();

  constructor(readonly options: MarkerOptions) {
    this.value = options.value;
    this.position = { ...options.position };
  }

  getPosition(): LatLng {
    return this.position;
  }

  onClick(handler: () => void): () => void {
    const listener = (): void => handler();
    this.clickHandlers.add(listener);
    return () => this.clickHandlers.delete(listener);
  }

  onDragEnd(handler: (position: LatLng) => void): () => void {
    const listener = (position: LatLng): void => handler(position);
    this.dragHandlers.add(listener);
    return () => this.dragHandlers.delete(listener);
  }

  remove(): void {
    this.removed = true;
    this.clickHandlers.clear();
    this.dragHandlers.clear();
  }

  get listenerCount(): number {
    return this.clickHandlers.size + this.dragHandlers.size;
  }

  /** The owner taps the marker; a marker off its map cannot be tapped. */
  click(): void {
    if (this.removed) throw new Error('This marker is off its map');
    for (const handler of [...this.clickHandlers]) handler();
  }

  /** The owner drags the marker to `to` and lets it go; only a draggable marker on its map moves. */
  drag(to: LatLng): void {
    if (this.removed) throw new Error('This marker is off its map');
    if (!this.options.draggable) throw new Error('This marker is not draggable');
    this.position = { ...to };
    for (const handler of [...this.dragHandlers]) handler({ ...to });
  }
}
