import { describe, expect, it } from 'vitest';
import { ADDRESS_SETTINGS, localPeersEnv, readSettings } from './settings.config.ts';
import { HOSTED_ENV } from './settings.fixture.ts';
import { resolveSettings } from './src/core/settings.ts';
import { fillAddressTemplate } from './src/platform/browser/template.ts';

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
    const settings = readSettings({ ...HOSTED_ENV, DOVANEL_DEVICE_TYPE: 'iphone' }, 'production');
    expect(settings.wsURL).toBe('https://ws.dovanel.example/RiRazevivWS');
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
      const read = () => readSettings({ ...HOSTED_ENV, DOVANEL_WS_URL: address }, mode);
      if (accepted) expect(read().wsURL).toBe(address);
      else expect(read).toThrow(/wsURL/);
    });

    it.each(Object.keys(HOSTED_ENV))('that is not set (%s) is refused', (variable) => {
      const env: Record<string, string> = { ...HOSTED_ENV, [variable]: '  ' };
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

  it('give a build the local peers on an origin of their own, at the places the peers build finds them', () => {
    const peersAt = 'http://127.0.0.1:8790';
    const apart = readSettings(localPeersEnv(`${peersAt}/`), 'cross-origin');
    expect(apart).toMatchObject({
      wsURL: 'http://127.0.0.1:8790/RiRazevivWS',
      rirazevivUrl: 'http://127.0.0.1:8790/live',
      mapsScriptUrl: 'http://127.0.0.1:8790/maps/api/js',
      brandSiteUrl: 'http://127.0.0.1:8790/brand',
    });
    // Wherever the app itself is served, each address leads where the peers build's does on the peers' origin.
    const fromApp = resolveSettings(apart, 'http://localhost:8791/main.html');
    const together = resolveSettings(readSettings({}, 'peers'), `${peersAt}/main.html`);
    for (const name of ADDRESS_SETTINGS) expect(fromApp[name], name).toBe(together[name]);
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
