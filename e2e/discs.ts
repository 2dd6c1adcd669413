import type { Page } from '@playwright/test';

/** The licence disc that the vehicle form's scan reads: a new white Aura, not yet in any garage. */
export const NEW_AURA = {
  registration: 'CA 777-001',
  model: 'DOVANEL AURA 1.2 COMFORT',
  colour: 'White / Wit',
  vin: 'ADVA1H26T00777001',
};

/** What a scan leaves behind in a page: its alerts, dismissed, and the decoder files it fetched. */
export function watchScans(page: Page): { alerts: string[]; decoders: string[] } {
  const watched = { alerts: [] as string[], decoders: [] as string[] };
  page.on('dialog', (dialog) => {
    watched.alerts.push(dialog.message());
    void dialog.dismiss();
  });
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith('.wasm')) watched.decoders.push(request.url());
  });
  return watched;
}
