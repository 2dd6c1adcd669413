/**
 * The start-up file: picks the platform's implementations for a browser or a
 * device shell, opens the stores, and starts the app. A start that fails
 * says why on a screen of its own, never a blank page.
 */
import { render } from 'lit-html';
import { createApp } from './app/createApp.ts';
import { buildSettings, resolveSettings } from './core/settings.ts';
import { ON_DEMAND_STORED_KEYS, STORED_KEYS, STORED_SECRET_KEYS } from './core/storedKeys.ts';
import { StorageUnavailableError } from './platform/device/index.ts';
import { startBrowserDevice } from './platform/browser/index.ts';
import { createScreenFramework } from './platform/screen/index.ts';
import { startFailureView } from './views/common/startFailure.ts';

async function main(root: HTMLElement): Promise<void> {
  const settings = resolveSettings(buildSettings, window.location.href);
  // The stores are read while the first screen is drawn; it waits only for what it reads.
  const { device, opened } = startBrowserDevice(window, {
    takeOverKeys: STORED_KEYS,
    takeOverSecretKeys: STORED_SECRET_KEYS,
    onDemandKeys: ON_DEMAND_STORED_KEYS,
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
  try {
    await opened;
  } catch (error) {
    app.stop();
    throw error;
  }
}

const root = document.getElementById('nav-view');
if (root) {
  main(root).catch((error: unknown) => {
    console.error('My Dovanel could not start', error);
    const reason = error instanceof StorageUnavailableError ? error.reason : 'unknown';
    render(
      startFailureView(reason, () => window.location.reload()),
      root,
    );
  });
}
