import type { ControllerFactory, ControllerLoader } from '../../platform/screen/types.ts';
import type { App, Controller } from '../../core/context.ts';
import { SCREEN_STATES } from '../states.ts';
import { IntroCtrl } from './account/IntroCtrl.ts';
import { LoginCtrl } from './account/LoginCtrl.ts';

/** A feature's controllers by name, as its `index.ts` registry exports them. */
type Registry = Readonly<Record<string, Controller>>;

/**
 * The controllers of the first screens, in the start-up code: every start
 * shows the intro, and the sign-in screen follows it.
 */
export const FIRST_CONTROLLERS: Registry = { IntroCtrl, LoginCtrl };

/**
 * Every feature's registry, each in a chunk of its own that loads once the
 * first screen is drawn (`loadLaterControllers`), so that no code of a later
 * screen stands between the start and the first screen.
 */
export const LATER_REGISTRIES: readonly (() => Promise<Registry>)[] = [
  () => import('./account/index.ts').then((module) => module.accountControllers),
  () => import('./vehicles/index.ts').then((module) => module.vehicleControllers),
  () => import('./dealers/index.ts').then((module) => module.dealerControllers),
  () => import('./assistance/index.ts').then((module) => module.assistanceControllers),
  () => import('./accident/index.ts').then((module) => module.accidentControllers),
];

/** The controllers that the screen states name: those of the first screens and the later ones. */
const NAMED_CONTROLLERS = new Set(SCREEN_STATES.map((state) => state.controller));

/** Every controller loaded so far, the first screens' at once. */
const loaded = new Map<string, Controller>(Object.entries(FIRST_CONTROLLERS));
let loading: Promise<void> | null = null;

/**
 * Loads every later registry (once; again after a failure, such as a chunk
 * that could not be fetched). Settles when all have arrived.
 */
export function loadLaterControllers(
  registries: readonly (() => Promise<Registry>)[] = LATER_REGISTRIES,
): Promise<void> {
  loading ??= Promise.all(
    registries.map(async (registry) => {
      for (const [name, controller] of Object.entries(await registry())) {
        loaded.set(name, controller);
      }
    }),
  ).then(
    () => undefined,
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** The controllers as the screen framework takes them, each bound to the app. */
export interface BoundControllers {
  /** The controllers at hand; the later ones join it as they arrive. */
  controllers: Record<string, ControllerFactory>;
  loader: ControllerLoader;
}

/**
 * Binds the controllers to the app: the first screens' at once, the later
 * ones as they load, and never before the stores of `device` have been read,
 * as the later screens read them when they are built.
 */
export function bindControllers(app: () => App, device: App['device']): BoundControllers {
  const bind =
    (controller: Controller): ControllerFactory =>
    (screen) => {
      controller(app(), screen);
    };
  const controllers: Record<string, ControllerFactory> = {};
  const take = (): void => {
    for (const [name, controller] of loaded) controllers[name] ??= bind(controller);
  };
  for (const [name, controller] of Object.entries(FIRST_CONTROLLERS)) {
    controllers[name] = bind(controller);
  }
  // At once when the stores have been read already (in tests, say).
  device.storage.whenLoaded(() => {
    device.credentials.whenLoaded(take);
  });
  return {
    controllers,
    loader: {
      knows: (name) => NAMED_CONTROLLERS.has(name) || loaded.has(name),
      async load(name) {
        await loadLaterControllers();
        // The later screens read the stores as they are built: a start at
        // one of their addresses builds it once the stores have been read.
        await storesLoaded(device);
        take();
        return controllers[name];
      },
    },
  };
}

/** Settles once both of the device's stores have been read. */
function storesLoaded(device: App['device']): Promise<void> {
  const { storage, credentials } = device;
  return new Promise((resolve) => {
    storage.whenLoaded(() => {
      credentials.whenLoaded(resolve);
    });
  });
}
