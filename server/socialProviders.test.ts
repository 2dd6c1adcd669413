import { describe, expect, it } from 'vitest';
import { at, postJson, usePeers, textLike, WS } from './peerTestKit.ts';

const running = usePeers();

const PROVIDERS = [
  {
    name: 'Facebook',
    auth: '/social/facebook/dialog/oauth',
    profile: (token: string) =>
      `/social/facebook-graph/v2.2/me?access_token=${encodeURIComponent(token)}&fields=first_name,last_name,email,picture&format=json`,
  },
  {
    name: 'Google',
    auth: '/social/google/o/oauth2/v2/auth',
    profile: (token: string) =>
      `/social/google-api/oauth2/v3/userinfo?access_token=${encodeURIComponent(token)}`,
  },
] as const;
type Site = (typeof PROVIDERS)[number];
const [FACEBOOK, GOOGLE] = PROVIDERS;

function authAddress(site: Site, redirectUri: string, state = 'st-42'): string {
  const query = new URLSearchParams({
    client_id: 'my-dovanel-local',
    redirect_uri: redirectUri,
    response_type: 'token',
    scope: 'email',
    state,
  });
  return `${running.base}${site.auth}?${query.toString()}`;
}

/** The page's links, by their text, with the markup escapes undone. */
async function links(site: Site, redirectUri: string): Promise<Map<string, string>> {
  const html = await (await fetch(authAddress(site, redirectUri))).text();
  const found = new Map<string, string>();
  for (const match of html.matchAll(/<a [^>]*href="([^"]+)"[^>]*>([^<]+)/g)) {
    found.set(match[2] ?? '', (match[1] ?? '').replaceAll('&amp;', '&'));
  }
  return found;
}

async function choose(site: Site, user: string, redirectUri: string): Promise<string> {
  const href = (await links(site, redirectUri)).get(user);
  if (href === undefined) throw new Error(`${site.name} offers no ${user}`);
  const response = await fetch(running.base + href, { redirect: 'manual' });
  expect(response.status).toBe(302);
  return response.headers.get('location') ?? '';
}

async function tokenFor(site: Site, user: string): Promise<string> {
  const location = await choose(site, user, `${running.base}/oauth-callback.html`);
  return new URLSearchParams(new URL(location).hash.slice(1)).get('access_token') ?? '';
}

describe('authorisation pages', () => {
  it.each([
    ['Facebook', FACEBOOK, 'Naledi Khumalo'],
    ['Google', GOOGLE, 'Johan van Wyk'],
  ])('%s sends the chosen user back with a token in the fragment', async (_name, site, user) => {
    const redirectUri = `${running.base}/oauth-callback.html`;

    const location = await choose(site, user, redirectUri);

    expect(location).toMatch(
      new RegExp(
        `^${redirectUri.replaceAll('.', '\\.')}#access_token=[^&]+&token_type=bearer&state=st-42$`,
      ),
    );
  });

  it.each(PROVIDERS)('$name sends Cancel back as access_denied', async (site) => {
    const location = await choose(site, 'Cancel', `${running.base}/oauth-callback.html`);

    expect(location).toBe(`${running.base}/oauth-callback.html#error=access_denied&state=st-42`);
  });

  it.each([
    ['another host', 'http://sign-in.example/oauth-callback.html'],
    ['another port', 'http://127.0.0.1:1/oauth-callback.html'],
    ['another scheme', 'javascript:alert(1)'],
    ['https on this port', 'https://127.0.0.1:PORT/oauth-callback.html'],
    ['a relative address', '/oauth-callback.html'],
  ])('refuses a redirect_uri on %s', async (_case, redirectUri) => {
    const port = new URL(running.base).port;
    for (const site of PROVIDERS) {
      const page = await fetch(authAddress(site, redirectUri.replace('PORT', port)));
      const confirm = await fetch(
        `${running.base}${site.auth}/confirm?redirect_uri=${encodeURIComponent(redirectUri.replace('PORT', port))}&choice=cancel`,
        { redirect: 'manual' },
      );

      expect(page.status).toBe(400);
      expect(confirm.status).toBe(400);
    }
  });
});

describe('profile endpoints', () => {
  it('Facebook answers the fields asked for', async () => {
    const token = await tokenFor(FACEBOOK, 'Naledi Khumalo');

    const response = await fetch(running.base + FACEBOOK.profile(token));

    expect(await response.json()).toEqual({
      id: '10215873462209871',
      first_name: 'Naledi',
      last_name: 'Khumalo',
      email: 'naledi.khumalo@example.co.za',
      picture: {
        data: { height: 50, is_silhouette: false, url: textLike(running.base), width: 50 },
      },
    });
  });

  it('Google answers the user info', async () => {
    const token = await tokenFor(GOOGLE, 'Johan van Wyk');

    const response = await fetch(running.base + GOOGLE.profile(token));

    expect(await response.json()).toMatchObject({
      sub: '108347612094857361024',
      email: 'johan.vanwyk@example.co.za',
      given_name: 'Johan',
      family_name: 'van Wyk',
    });
  });

  it.each([
    ['an unknown token', 'Facebook', FACEBOOK, () => Promise.resolve('EAADnot-a-token')],
    ['an unknown token', 'Google', GOOGLE, () => Promise.resolve('ya29.not-a-token')],
    ['a Google token', 'Facebook', FACEBOOK, () => tokenFor(GOOGLE, 'Johan van Wyk')],
    ['a Facebook token', 'Google', GOOGLE, () => tokenFor(FACEBOOK, 'Naledi Khumalo')],
  ])('refuses %s at %s with 401', async (_case, _name, site, token) => {
    const response = await fetch(running.base + site.profile(await token()));

    expect(response.status).toBe(401);
    expect(at(await response.json(), 'error')).toBeDefined();
  });

  it.each([
    ['Facebook', 'Naledi Khumalo', true, FACEBOOK, 'id'],
    ['Google', 'Johan van Wyk', false, GOOGLE, 'sub'],
  ])(
    '%s: %s, with the identifier as password, signs in: %s',
    async (_name, user, signedIn, site, idField) => {
      const response = await fetch(running.base + site.profile(await tokenFor(site, user)));
      const profile: unknown = await response.json();

      const reply = await postJson(running.base, `${WS}/login`, {
        EmailAddress: at(profile, 'email'),
        Password: at(profile, idField),
      });

      expect(at(reply, 'WasSuccessful')).toBe(signedIn);
    },
  );
});
