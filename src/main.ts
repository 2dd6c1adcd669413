/**
 * The start-up file: picks the platform's implementations for a browser or a
 * device shell, opens the stores, and starts the app.
 */
import { createApp } from './app/createApp.ts';
import { buildSettings, resolveSettings } from './app/core/settings.ts';
import { STORED_KEYS, STORED_SECRET_KEYS } from './app/core/storedKeys.ts';
import { openBrowserDevice } from './platform/browser/index.ts';
import { createScreenFramework } from './platform/screen/index.ts';

async function main(): Promise<void> {
  const root = document.getElementById('nav-view');
  if (!root) throw new Error('The main page has no navigation view');
  const settings = resolveSettings(buildSettings, window.location.href);
  const device = await openBrowserDevice(window, {
    takeOverKeys: STORED_KEYS,
    takeOverSecretKeys: STORED_SECRET_KEYS,
    socialSignIn: {
      authUrls: { facebook: settings.facebookAuthUrl, google: settings.googleAuthUrl },
    },
    mapsScriptUrl: settings.mapsScriptUrl,
    directionsUrl: settings.directionsUrl,
    videoPlayerUrl: settings.videoPlayerUrl,
  });
  const app = createApp({
    device,
    settings,
    window,
    root,
    createFramework: createScreenFramework,
  });
  app.start();
}

void main();
