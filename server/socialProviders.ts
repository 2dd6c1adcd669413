// Stand-ins for the two social sign-in providers: an authorisation page that
// lets the tester pick a demo user (implicit grant, token in the fragment) and
// each provider's profile endpoint.

import type { PeerData, Provider } from './data.ts';
import { escapeHtml, htmlReply, jsonReply, redirectReply } from './routes.ts';
import type { PeerCall, PeerReply, PeerRoute } from './routes.ts';

interface ProviderUser {
  id: string;
  email: string;
  givenName: string;
  familyName: string;
}

interface ProviderSite {
  provider: Provider;
  title: string;
  colour: string;
  authPath: string;
  picturePath: string;
  users(data: PeerData): ProviderUser[];
  profile(user: ProviderUser, call: PeerCall, pictureUrl: string): Record<string, unknown>;
  invalidToken: unknown;
}

const FACEBOOK: ProviderSite = {
  provider: 'facebook',
  title: 'Facebook',
  colour: '#1877f2',
  authPath: '/social/facebook/dialog/oauth',
  picturePath: '/social/facebook-graph/picture/',
  users: (data) =>
    data.seed.socialUsers.facebook.map((user) => ({
      id: user.id,
      email: user.email,
      givenName: user.first_name,
      familyName: user.last_name,
    })),
  // Only the fields asked for, as the Graph API does; `id` always.
  profile: (user, call, pictureUrl) => {
    const profile: Record<string, unknown> = { id: user.id };
    const fields = (call.query.get('fields') ?? 'name').split(',').map((field) => field.trim());
    for (const field of fields) {
      if (field === 'email') profile.email = user.email;
      if (field === 'first_name') profile.first_name = user.givenName;
      if (field === 'last_name') profile.last_name = user.familyName;
      if (field === 'name') profile.name = `${user.givenName} ${user.familyName}`;
      if (field === 'picture') {
        profile.picture = {
          data: { height: 50, is_silhouette: false, url: pictureUrl, width: 50 },
        };
      }
    }
    return profile;
  },
  invalidToken: {
    error: {
      message: 'Invalid OAuth access token - Cannot parse access token',
      type: 'OAuthException',
      code: 190,
    },
  },
};

const GOOGLE: ProviderSite = {
  provider: 'google',
  title: 'Google',
  colour: '#4285f4',
  authPath: '/social/google/o/oauth2/v2/auth',
  picturePath: '/social/google-api/picture/',
  users: (data) =>
    data.seed.socialUsers.google.map((user) => ({
      id: user.sub,
      email: user.email,
      givenName: user.given_name,
      familyName: user.family_name,
    })),
  profile: (user, _call, pictureUrl) => ({
    sub: user.id,
    name: `${user.givenName} ${user.familyName}`,
    given_name: user.givenName,
    family_name: user.familyName,
    picture: pictureUrl,
    email: user.email,
    email_verified: true,
    locale: 'en-ZA',
  }),
  invalidToken: { error: 'invalid_token', error_description: 'Invalid Credentials' },
};

function page(site: ProviderSite, heading: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(heading)}</title>
<style>
body { font-family: system-ui, sans-serif; margin: 0; background: #f0f2f5; color: #1c1e21; }
header { background: ${site.colour}; color: #fff; padding: 16px; font-size: 22px; font-weight: bold; }
main { padding: 16px; max-width: 420px; margin: 0 auto; }
a.account, a.cancel { display: block; padding: 14px 16px; margin: 10px 0; border-radius: 8px;
  text-decoration: none; background: #fff; color: #1c1e21; border: 1px solid #ccd0d5; }
a.account small { display: block; color: #65676b; }
a.cancel { text-align: center; background: transparent; }
</style>
</head>
<body>
<header>${escapeHtml(site.title)}</header>
<main>
${body}
</main>
</body>
</html>
`;
}

function refusedPage(site: ProviderSite, message: string): PeerReply {
  return htmlReply(page(site, 'Error', `<h1>Error</h1><p>${escapeHtml(message)}</p>`), 400);
}

/** The redirect address, when it leads back to this server; the fragment is dropped. */
function ownRedirect(call: PeerCall): URL | undefined {
  const value = call.query.get('redirect_uri');
  if (value === null || !URL.canParse(value)) return undefined;
  const url = new URL(value);
  if (!call.isOwnAddress(url)) return undefined;
  url.hash = '';
  return url;
}

function answerUrl(site: ProviderSite, call: PeerCall, choice: string): string {
  const query = new URLSearchParams({
    client_id: call.query.get('client_id') ?? '',
    redirect_uri: call.query.get('redirect_uri') ?? '',
    state: call.query.get('state') ?? '',
    choice,
  });
  return `${site.authPath}/confirm?${query.toString()}`;
}

function authorise(data: PeerData, site: ProviderSite, call: PeerCall): PeerReply {
  if (ownRedirect(call) === undefined) return refusedPage(site, 'The redirect_uri is not allowed.');
  if ((call.query.get('client_id') ?? '') === '') return refusedPage(site, 'client_id is missing.');
  if (call.query.get('response_type') !== 'token') {
    return refusedPage(site, 'Only response_type=token is supported.');
  }
  const accounts = site
    .users(data)
    .map(
      (user) =>
        `<a class="account" data-user-id="${escapeHtml(user.id)}" href="${escapeHtml(answerUrl(site, call, user.id))}">` +
        `${escapeHtml(`${user.givenName} ${user.familyName}`)}<small>${escapeHtml(user.email)}</small></a>`,
    );
  const body = [
    `<h1>Continue as</h1>`,
    `<p>My Dovanel will receive your name and email address.</p>`,
    ...accounts,
    `<a class="cancel" href="${escapeHtml(answerUrl(site, call, 'cancel'))}">Cancel</a>`,
  ].join('\n');
  return htmlReply(page(site, `Sign in with ${site.title}`, body));
}

function confirm(data: PeerData, site: ProviderSite, call: PeerCall): PeerReply {
  const target = ownRedirect(call);
  if (target === undefined) return refusedPage(site, 'The redirect_uri is not allowed.');
  const state = encodeURIComponent(call.query.get('state') ?? '');
  const choice = call.query.get('choice');
  if (choice === 'cancel')
    return redirectReply(`${target.href}#error=access_denied&state=${state}`);
  const user = site.users(data).find((candidate) => candidate.id === choice);
  if (user === undefined) return refusedPage(site, 'Please choose an account.');
  const token = encodeURIComponent(data.grantProviderToken(site.provider, user.id));
  return redirectReply(`${target.href}#access_token=${token}&token_type=bearer&state=${state}`);
}

function profile(data: PeerData, site: ProviderSite, call: PeerCall): PeerReply {
  const token = call.query.get('access_token') ?? call.bearer ?? '';
  const userId = data.providerUserOf(site.provider, token);
  const user = site.users(data).find((candidate) => candidate.id === userId);
  if (user === undefined) return jsonReply(site.invalidToken, 401);
  const pictureUrl = `${call.baseUrl}${site.picturePath}${encodeURIComponent(user.id)}`;
  return jsonReply(site.profile(user, call, pictureUrl));
}

function avatar(data: PeerData, site: ProviderSite, id: string): PeerReply {
  const user = site.users(data).find((candidate) => candidate.id === id);
  const initials =
    user === undefined ? '?' : `${user.givenName[0] ?? ''}${user.familyName[0] ?? ''}`;
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100" width="100" height="100">` +
    `<circle cx="50" cy="50" r="50" fill="${site.colour}"/>` +
    `<text x="50" y="62" font-family="sans-serif" font-size="36" fill="#fff" text-anchor="middle">${escapeHtml(initials)}</text></svg>`;
  return { status: user === undefined ? 404 : 200, contentType: 'image/svg+xml', body: svg };
}

export function socialProviderRoutes(data: PeerData): PeerRoute[] {
  const profilePaths: [ProviderSite, string][] = [
    [FACEBOOK, '/social/facebook-graph/v2.2/me'],
    [GOOGLE, '/social/google-api/oauth2/v3/userinfo'],
  ];
  return profilePaths.flatMap(([site, profilePath]): PeerRoute[] => [
    { method: 'GET', path: site.authPath, handle: (call) => authorise(data, site, call) },
    {
      method: 'GET',
      path: `${site.authPath}/confirm`,
      handle: (call) => confirm(data, site, call),
    },
    {
      method: 'GET',
      path: profilePath,
      handle: (call) => profile(data, site, call),
      refusal: () => jsonReply(site.invalidToken, 401),
    },
    {
      method: 'GET',
      path: site.picturePath,
      folder: true,
      handle: (call) => avatar(data, site, call.rest),
    },
  ]);
}
