import { ADDRESS_SETTINGS, type AppSettings } from '../../settings.config.ts';

export type { AppSettings } from '../../settings.config.ts';

declare const __APP_SETTINGS__: AppSettings;

/** The settings compiled into this build. */
export const buildSettings: AppSettings = __APP_SETTINGS__;

/**
 * Local builds name the local peers by path ("/RiRazevivWS"): they are served
 * from the app's own origin. Makes every such address absolute against the
 * page's address, and drops a trailing "/" so that base + path never doubles it.
 */
export function resolveSettings(settings: AppSettings, pageAddress: string): AppSettings {
  const resolved: AppSettings = { ...settings, videoIds: [...settings.videoIds] };
  for (const key of ADDRESS_SETTINGS) {
    resolved[key] = new URL(settings[key], pageAddress).href.replace(/\/+$/, '');
  }
  return resolved;
}
