import { describe, expect, it } from 'vitest';
import { readSettings } from './settings.config.ts';
import { resolveSettings } from './src/app/core/settings.ts';
import { fillAddressTemplate } from './src/platform/browser/template.ts';

/** Every address of a hosted build. */
const HOSTED: Readonly<Record<string, string>> = {
  DOVANEL_WS_URL: 'https://ws.example.co.za/RiRazevivWS',
  DOVANEL_CONTENT_URL: 'https://content.example.co.za/live',
  DOVANEL_MAPS_SCRIPT_URL: 'https://maps.example.net/maps/api/js',
  DOVANEL_DIRECTIONS_URL: 'https://maps.example.net/dir/?api=1&destination={latitude},{longitude}',
  DOVANEL_VIDEO_PLAYER_URL: 'https://video.example.net/embed/{id}',
  DOVANEL_FACEBOOK_AUTH_URL: 'https://www.facebook.example/dialog/oauth',
  DOVANEL_FACEBOOK_GRAPH_HOST: 'https://graph.facebook.example',
  DOVANEL_GOOGLE_AUTH_URL: 'https://accounts.google.example/o/oauth2/v2/auth',
  DOVANEL_GOOGLE_API_HOST: 'https://www.googleapis.example',
  DOVANEL_BRAND_SITE_URL: 'https://www.dovanel.example',
};

describe('settings', () => {
  it('point a peers build at the local peers on its own origin', () => {
    const settings = readSettings({}, 'peers');
    expect(settings).toMatchObject({
      wsURL: '/RiRazevivWS',
      rirazevivUrl: '/live',
      deviceType: 'android',
    });
    expect(settings.videoIds).toHaveLength(14);
  });

  it('take a value from the environment over the default', () => {
    const settings = readSettings({ ...HOSTED, DOVANEL_DEVICE_TYPE: 'iphone' }, 'production');
    expect(settings.wsURL).toBe('https://ws.example.co.za/RiRazevivWS');
    expect(settings.deviceType).toBe('iphone');
  });

  describe.each(['production', 'development', 'staging'])('in a %s build, an address', (mode) => {
    it.each([
      ['https://ws.example.co.za/RiRazevivWS', true],
      ['http://127.0.0.1:8780/RiRazevivWS', true],
      ['http://localhost:9000/RiRazevivWS', true],
      ['http://[::1]:9000/RiRazevivWS', true],
      ['http://ws.example.co.za/RiRazevivWS', false],
      ['http://127.0.0.1.example.com/RiRazevivWS', false],
      ['/RiRazevivWS', false],
      ['ftp://ws.example.co.za/RiRazevivWS', false],
      ['https://owner:secret@ws.example.co.za/RiRazevivWS', false],
      ['https://owner@ws.example.co.za/RiRazevivWS', false],
      ['javascript:alert(1)', false],
    ])('%s is accepted: %s', (address, accepted) => {
      const read = () => readSettings({ ...HOSTED, DOVANEL_WS_URL: address }, mode);
      if (accepted) expect(read().wsURL).toBe(address);
      else expect(read).toThrow(/wsURL/);
    });

    it.each(Object.keys(HOSTED))('that is not set (%s) is refused', (variable) => {
      const env: Record<string, string> = { ...HOSTED, [variable]: '  ' };
      expect(() => readSettings(env, mode)).toThrow(new RegExp(`${variable} .*must be set`));
    });
  });

  it.each([
    ['/RiRazevivWS', true],
    ['http://ws.example.co.za/RiRazevivWS', true],
    ['http://owner:secret@127.0.0.1:8780/RiRazevivWS', false],
    ['javascript:alert(1)', false],
  ])('in the local peers build, %s is accepted: %s', (address, accepted) => {
    const read = () => readSettings({ DOVANEL_WS_URL: address }, 'peers');
    if (accepted) expect(read().wsURL).toBe(address);
    else expect(read).toThrow(/wsURL/);
  });

  it.each([
    [{ DOVANEL_DEVICE_TYPE: 'windows' }, /DEVICE_TYPE/],
    [{ DOVANEL_VIDEO_IDS: 'a,b,c' }, /VIDEO_IDS/],
  ])('refuse a bad value %o', (env, message) => {
    expect(() => readSettings(env, 'peers')).toThrow(message);
  });

  it('resolve addresses by path against the page, without a trailing slash', () => {
    const settings = resolveSettings(
      { ...readSettings({}, 'peers'), brandSiteUrl: 'https://www.dovanel.example/' },
      'http://127.0.0.1:8791/main.html#/intro',
    );
    expect(settings.wsURL).toBe('http://127.0.0.1:8791/RiRazevivWS');
    expect(settings.rirazevivUrl).toBe('http://127.0.0.1:8791/live');
    expect(settings.brandSiteUrl).toBe('https://www.dovanel.example');
  });

  it('keep the places of the page templates once resolved against the page', () => {
    const settings = resolveSettings(readSettings({}, 'peers'), 'http://127.0.0.1:8791/main.html');
    const place = { latitude: '-25.74', longitude: '28.19', id: 'local-video-01' };
    expect(fillAddressTemplate(settings.directionsUrl, place)).toBe(
      'http://127.0.0.1:8791/directions?daddr=-25.74,28.19',
    );
    expect(fillAddressTemplate(settings.videoPlayerUrl, place)).toBe(
      'http://127.0.0.1:8791/video/embed/local-video-01',
    );
  });
});
