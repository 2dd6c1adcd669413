import type { Screen } from '../platform/screen/types.ts';
import type { MapServices } from '../maps/GoogleMapsFactory.ts';
import {
  MAP_UNAVAILABLE_TEXT,
  MAP_UNAVAILABLE_TITLE,
  type MapName,
  type MapService,
} from '../core/mapService.ts';

type Factory = typeof import('../maps/GoogleMapsFactory.ts').GoogleMapsFactory;

/** The map service's code once loaded; it comes with the later screens', after the first frame. */
let factory: Factory | null = null;
let loading: Promise<void> | null = null;

/** Loads the map service's code (once; again after a failure). */
export function loadMapService(): Promise<void> {
  loading ??= import('../maps/GoogleMapsFactory.ts').then(
    (module) => {
      factory = module.GoogleMapsFactory;
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/**
 * The run-long map service, whose code no screen needs before the first one
 * is drawn. It is the service itself once that code has loaded; a call made
 * before then runs, in order, when it arrives (a map asked for by a screen
 * that has ended meanwhile is not drawn). Until then the busy overlay that a
 * map's screen showed is its own: leaving the screen takes it away, and so
 * does code that fails to load, which says the map could not be loaded.
 */
export class LaterMapService implements MapService {
  private service: MapService | null = null;
  private readonly waiting: ((service: MapService) => void)[] = [];

  constructor(
    private readonly services: MapServices,
    private readonly debugLog: { write(line: string): void },
  ) {
    this.arrive();
  }

  /** Makes the service if its code is at hand, and runs the calls that waited for it. */
  arrive(): void {
    if (!this.service && factory) this.service = new factory(this.services);
    const service = this.service;
    if (!service) return;
    for (const call of this.waiting.splice(0)) call(service);
  }

  init(mapName: MapName, screen: Screen): void {
    const { overlay, popups } = this.services;
    if (!this.service) {
      screen.onEnd(() => {
        if (!this.service && !screen.element.hidden) overlay.hide();
      });
    }
    this.call(
      (service) => {
        if (screen.alive) service.init(mapName, screen);
      },
      () => {
        if (!screen.alive || screen.element.hidden) return;
        overlay.hide();
        popups.alert(MAP_UNAVAILABLE_TITLE, MAP_UNAVAILABLE_TEXT);
      },
    );
  }

  loadBranchMarkers(): void {
    this.call((service) => service.loadBranchMarkers());
  }

  loadBodyshopMarkers(): void {
    this.call((service) => service.loadBodyshopMarkers());
  }

  centerOnMe(): void {
    this.call((service) => service.centerOnMe());
  }

  private call(run: (service: MapService) => void, failed?: () => void): void {
    // Its code may have arrived with the later screens' since the last call.
    if (!this.service) this.arrive();
    if (this.service) {
      run(this.service);
      return;
    }
    this.waiting.push(run);
    loadMapService().then(
      () => this.arrive(),
      (error: unknown) => {
        // The call is dropped; the next one loads the code again.
        const at = this.waiting.indexOf(run);
        if (at !== -1) this.waiting.splice(at, 1);
        this.debugLog.write(`The map service could not be loaded: ${String(error)}`);
        failed?.();
      },
    );
  }
}
