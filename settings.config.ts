/**
 * The app's settings, read at build time from environment variables (or a
 * `.env` file) with defaults that point at the local peers. The README lists
 * each one. Vite and Vitest both take the settings from here.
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

/** Port of the local peers that a default production build points at. */
export const LOCAL_PEERS_PORT = 8780;

/**
 * `peers` builds (npm start, the tests) reach the local peers on the app's own
 * origin; a production build needs absolute addresses, and its defaults are
 * the local peers on their usual loopback port.
 */
export function readSettings(env: Env, mode: string): AppSettings {
  const production = mode === 'production';
  const peers = production ? `http://127.0.0.1:${LOCAL_PEERS_PORT}` : '';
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
  const settings: AppSettings = {
    wsURL: pick('WS_URL', `${peers}/RiRazevivWS`),
    rirazevivUrl: pick('CONTENT_URL', `${peers}/live`),
    mapsKey: pick('MAPS_KEY', 'LOCAL-maps-key-for-the-local-peers-0001'),
    mapsScriptUrl: pick('MAPS_SCRIPT_URL', `${peers}/maps/api/js`),
    directionsUrl: pick('DIRECTIONS_URL', `${peers}/directions?daddr={latitude},{longitude}`),
    videoPlayerUrl: pick('VIDEO_PLAYER_URL', `${peers}/video/embed/{id}`),
    pushAppId: pick('PUSH_APP_ID', '00000000-0000-4000-8000-000000000000'),
    pushSenderId: pick('PUSH_SENDER_ID', '000000000000'),
    facebookAppId: pick('FACEBOOK_APP_ID', 'local-facebook-app'),
    facebookAuthUrl: pick('FACEBOOK_AUTH_URL', `${peers}/social/facebook/dialog/oauth`),
    facebookGraphHost: pick('FACEBOOK_GRAPH_HOST', `${peers}/social/facebook-graph`),
    googleClientId: pick('GOOGLE_CLIENT_ID', 'local-google-client'),
    googleAuthUrl: pick('GOOGLE_AUTH_URL', `${peers}/social/google/o/oauth2/v2/auth`),
    googleApiHost: pick('GOOGLE_API_HOST', `${peers}/social/google-api`),
    brandSiteUrl: pick('BRAND_SITE_URL', `${peers}/brand`),
    videoIds,
    customerCareNumber: pick('CUSTOMER_CARE_NUMBER', '0800 386 826'),
    deviceType,
  };
  if (production) {
    for (const name of ADDRESS_SETTINGS) checkProductionAddress(name, settings[name]);
  }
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

/** A production build talks to its peers over HTTPS only; loopback is for local runs. */
function checkProductionAddress(name: string, value: string): void {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(
      `Setting ${name} must be an absolute address in a production build: "${value}"`,
    );
  }
  if (url.protocol === 'https:') return;
  if (url.protocol === 'http:' && isLoopback(url.hostname)) return;
  throw new Error(`Setting ${name} must be an HTTPS address in a production build: "${value}"`);
}
