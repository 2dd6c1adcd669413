/*
 * Requests the directions and video pages over HTTP from the running peers and checks the replies
 * as a browser would receive them. The cases cover decoded addresses shown as text, markup that
 * must arrive escaped, the content policy, and the statuses for unusable input. Each page test
 * goes through one helper that gathers status, headers and HTML, and the last test reads the
 * request log back through the control address.
 */
import { describe, expect, it } from 'vitest';
import { getJson, usePeers } from './peerTestKit.ts';

const running = usePeers();

/**
 * A missing policy header becomes an empty string, so the policy test fails on its expectation and
 * not on a null.
 */
async function open(path: string) {
  const response = await fetch(running.base + path);
  return {
    status: response.status,
    type: response.headers.get('content-type'),
    policy: response.headers.get('content-security-policy') ?? '',
    html: await response.text(),
  };
}

describe('stand-in pages of outside services', () => {
  it.each([
    [
      'directions to a branch',
      '/directions?daddr=-26.107567,28.056702',
      'destination',
      '-26.107567,28.056702',
    ],
    [
      'directions to a bodyshop, spaced',
      '/directions?daddr=-25.99919%2C%2028.12631&saddr=',
      'destination',
      '-25.99919, 28.12631',
    ],
    ['a video', '/video/embed/local-video-01', 'video-id', 'local-video-01'],
    ['a video with an encoded id', '/video/embed/abc%20XYZ_-9', 'video-id', 'abc XYZ_-9'],
  ])('shows %s as text', async (_case, path, id, shown) => {
    const page = await open(path);

    expect(page.status).toBe(200);
    expect(page.type).toBe('text/html; charset=utf-8');
    expect(page.html).toContain(`id="${id}"`);
    // The shown text is escaped for the pattern, so its dots match only dots. "[^>]*" skips
    // further attributes such as data-kind, and the closing "<" makes sure that nothing follows
    // the text.
    expect(page.html).toMatch(
      new RegExp(`id="${id}"[^>]*>${shown.replace(/[.*+?^${}()|[\]\\-]/g, '\\$&')}<`),
    );
  });

  it.each([
    ['directions', '/directions?daddr=%3Cscript%3Ealert(1)%3C/script%3E'],
    ['a video', '/video/embed/%3Cimg%20src%3Dx%20onerror%3Dalert(1)%3E'],
  ])('shows markup in the %s address as text', async (_case, path) => {
    const page = await open(path);

    // The first check rules out live tags anywhere, the title included; the second proves that the
    // text was shown escaped and not dropped.
    expect(page.html).not.toMatch(/<script|<img/i);
    expect(page.html).toMatch(/&lt;(script|img)/);
  });

  it.each([
    ['directions', '/directions?daddr=1,2'],
    ['a video', '/video/embed/local-video-02'],
  ])('%s run no script and may load nothing inline', async (_case, path) => {
    const page = await open(path);

    expect(page.html).not.toMatch(/<script|<style| style=| on\w+=/i);
    expect(page.policy).toContain("default-src 'none'");
    expect(page.policy).not.toContain('unsafe-inline');
  });

  it('has a plain video element on the player page', async () => {
    expect((await open('/video/embed/local-video-03')).html).toMatch(/<video id="player" controls/);
  });

  it.each([
    ['directions without a destination', '/directions', 400],
    ['directions with an empty destination', '/directions?daddr=%20', 400],
    ['a video without an id', '/video/embed/', 404],
    ['a video id with a slash', '/video/embed/a/b', 404],
  ])('answers %s (%s) with %i', async (_case, path, status) => {
    // "%20" decodes to a single space, which counts as an empty destination.
    expect((await open(path)).status).toBe(status);
  });

  it('logs each page opened, so a journey can tell what the app opened', async () => {
    await open('/directions?daddr=-33.910488,18.465291');
    await open('/video/embed/local-video-14');

    // The whole list is compared, so the log must hold nothing from earlier tests. The query is
    // expected in decoded form.
    expect(await getJson(running.base, '/__peer/requests')).toEqual([
      {
        method: 'GET',
        path: '/directions',
        query: { daddr: '-33.910488,18.465291' },
        contentType: null,
        body: '',
      },
      {
        method: 'GET',
        path: '/video/embed/local-video-14',
        query: {},
        contentType: null,
        body: '',
      },
    ]);
  });
});
