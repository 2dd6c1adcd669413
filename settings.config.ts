/**
 * The app's settings, read at build time from environment variables (or a
 * `.env` file). The local peers' build has defaults for all of them; other
 * builds must be given every address. The README lists each one. Vite and Vitest both take the settings from here.
 */

export interface AppSettings {
  /** The account web service's base address (path "/RiRazevivWS"). */
  wsURL: string;
  /** The content site's base address (path "/live"). */
  rirazevivUrl: string;
  /** The hosted web-map service's browser key. */
  mapsKey: string;
  /** The address of the hosted web-map service's script library. */
  mapsScriptUrl: string;
  /** The navigation page, with "{latitude}" and "{longitude}" for the destination. */
  directionsUrl: string;
  /** The video service's player page, with "{id}" for the video's identifier. */
  videoPlayerUrl: string;
  pushAppId: string;
  pushSenderId: string;
  facebookAppId: string;
  facebookAuthUrl: string;
  facebookGraphHost: string;
  googleClientId: string;
  googleAuthUrl: string;
  googleApiHost: string;
  /** The brand's public web site. */
  brandSiteUrl: string;
  /** The fourteen video guides' identifiers, in the order of the list. */
  videoIds: string[];
  /** Customer care, also the roadside-assistance number. */
  customerCareNumber: string;
  deviceType: 'android' | 'iphone';
}

type Env = Readonly<Record<string, string | undefined>>;

const VIDEO_COUNT = 14;

/** Settings whose value is an address of a peer or an outside service. */
export const ADDRESS_SETTINGS = [
  'wsURL',
  'rirazevivUrl',
  'mapsScriptUrl',
  'directionsUrl',
  'videoPlayerUrl',
  'facebookAuthUrl',
  'facebookGraphHost',
  'googleAuthUrl',
  'googleApiHost',
  'brandSiteUrl',
] as const;

/** The build mode of the local peers' build (`npm start`, the tests, the benchmark). */
export const PEERS_MODE = 'peers';

type AddressSetting = (typeof ADDRESS_SETTINGS)[number];

/** The environment variable of each address setting, less its `DOVANEL_` prefix. */
const ADDRESS_VARIABLES: Readonly<Record<AddressSetting, string>> = {
  wsURL: 'WS_URL',
  rirazevivUrl: 'CONTENT_URL',
  mapsScriptUrl: 'MAPS_SCRIPT_URL',
  directionsUrl: 'DIRECTIONS_URL',
  videoPlayerUrl: 'VIDEO_PLAYER_URL',
  facebookAuthUrl: 'FACEBOOK_AUTH_URL',
  facebookGraphHost: 'FACEBOOK_GRAPH_HOST',
  googleAuthUrl: 'GOOGLE_AUTH_URL',
  googleApiHost: 'GOOGLE_API_HOST',
  brandSiteUrl: 'BRAND_SITE_URL',
};

/** Where the local peers answer each address, as a path on their origin. */
const LOCAL_PEER_PATHS: Readonly<Record<AddressSetting, string>> = {
  wsURL: '/RiRazevivWS',
  rirazevivUrl: '/live',
  mapsScriptUrl: '/maps/api/js',
  directionsUrl: '/directions?daddr={latitude},{longitude}',
  videoPlayerUrl: '/video/embed/{id}',
  facebookAuthUrl: '/social/facebook/dialog/oauth',
  facebookGraphHost: '/social/facebook-graph',
  googleAuthUrl: '/social/google/o/oauth2/v2/auth',
  googleApiHost: '/social/google-api',
  brandSiteUrl: '/brand',
};

/**
 * The environment of a build that reaches the local peers on an origin of
 * their own (`peersOrigin`, such as "http://127.0.0.1:8780"), as a hosted
 * build reaches its peers: every address set, absolute.
 */
export function localPeersEnv(peersOrigin: string): Record<string, string> {
  const origin = new URL(peersOrigin).origin;
  const env: Record<string, string> = {};
  for (const name of ADDRESS_SETTINGS) {
    env[`DOVANEL_${ADDRESS_VARIABLES[name]}`] = origin + LOCAL_PEER_PATHS[name];
  }
  return env;
}

/**
 * The `peers` build reaches the local peers on the app's own origin, by path.
 * Every other build (production, or any other mode) needs each address set,
 * absolute and over HTTPS (loopback excepted); nothing falls back to the
 * local peers there.
 */
export function readSettings(env: Env, mode: string): AppSettings {
  const local = mode === PEERS_MODE;
  const pick = (name: string, fallback: string): string => {
    const value = env[`DOVANEL_${name}`]?.trim();
    return value === undefined || value === '' ? fallback : value;
  };
  const deviceType = pick('DEVICE_TYPE', 'android');
  if (deviceType !== 'android' && deviceType !== 'iphone') {
    throw new Error(`DOVANEL_DEVICE_TYPE must be "android" or "iphone", not "${deviceType}"`);
  }
  const videoIds = pick('VIDEO_IDS', defaultVideoIds().join(','))
    .split(',')
    .map((id) => id.trim());
  if (videoIds.length !== VIDEO_COUNT || videoIds.some((id) => id === '')) {
    throw new Error(`DOVANEL_VIDEO_IDS must hold ${VIDEO_COUNT} identifiers separated by commas`);
  }
  const address = (name: AddressSetting): string => {
    const variable = `DOVANEL_${ADDRESS_VARIABLES[name]}`;
    const value = pick(ADDRESS_VARIABLES[name], local ? LOCAL_PEER_PATHS[name] : '');
    if (value === '')
      throw new Error(`${variable} (setting ${name}) must be set in a ${mode} build`);
    checkAddress(name, value, local);
    return value;
  };
  const settings: AppSettings = {
    wsURL: address('wsURL'),
    rirazevivUrl: address('rirazevivUrl'),
    mapsKey: pick('MAPS_KEY', 'LOCAL-maps-key-for-the-local-peers-0001'),
    mapsScriptUrl: address('mapsScriptUrl'),
    directionsUrl: address('directionsUrl'),
    videoPlayerUrl: address('videoPlayerUrl'),
    pushAppId: pick('PUSH_APP_ID', '00000000-0000-4000-8000-000000000000'),
    pushSenderId: pick('PUSH_SENDER_ID', '000000000000'),
    facebookAppId: pick('FACEBOOK_APP_ID', 'local-facebook-app'),
    facebookAuthUrl: address('facebookAuthUrl'),
    facebookGraphHost: address('facebookGraphHost'),
    googleClientId: pick('GOOGLE_CLIENT_ID', 'local-google-client'),
    googleAuthUrl: address('googleAuthUrl'),
    googleApiHost: address('googleApiHost'),
    brandSiteUrl: address('brandSiteUrl'),
    videoIds,
    customerCareNumber: pick('CUSTOMER_CARE_NUMBER', '0800386826'),
    deviceType,
  };
  return settings;
}

function defaultVideoIds(): string[] {
  return Array.from(
    { length: VIDEO_COUNT },
    (_, i) => `local-video-${String(i + 1).padStart(2, '0')}`,
  );
}

const LOOPBACK_HOSTS = new Set(['localhost', '[::1]']);

function isLoopback(hostname: string): boolean {
  return LOOPBACK_HOSTS.has(hostname) || /^127(\.\d{1,3}){3}$/.test(hostname);
}

/**
 * An address of the local peers' build may be a path on the app's own origin;
 * any other build talks to its peers over HTTPS only, loopback excepted for
 * local runs. No build puts a user name or password into an address.
 */
function checkAddress(name: string, value: string, local: boolean): void {
  let url: URL;
  try {
    url = new URL(value, local ? 'http://127.0.0.1' : undefined);
  } catch {
    throw new Error(`Setting ${name} must be an absolute address: "${value}"`);
  }
  if (url.username !== '' || url.password !== '') {
    throw new Error(`Setting ${name} must not carry a user name or password: "${value}"`);
  }
  if (url.protocol === 'https:') return;
  if (url.protocol === 'http:' && (local || isLoopback(url.hostname))) return;
  throw new Error(`Setting ${name} must be an HTTPS address: "${value}"`);
}
