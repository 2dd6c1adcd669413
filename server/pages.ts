// Two pages of outside services that the app opens in a window of their own:
// the navigation app's directions to a destination, and the video service's
// player. Both show what they were given as text, and run no script.

import { escapeHtml } from './routes.ts';
import type { PeerCall, PeerReply, PeerRoute } from './routes.ts';

export const DIRECTIONS = '/directions';
/**
 * A folder route: what follows the final slash is the video's identifier.
 */
export const VIDEO_PLAYER = '/video/embed/';

/** These pages load nothing and run nothing. */
const PAGE_POLICY =
  "default-src 'none'; img-src 'self'; media-src 'self'; base-uri 'none'; form-action 'none'";

/**
 * Escapes the title itself but inserts the body as it stands, so callers must escape every value
 * they put into the body.
 */
function page(title: string, body: string, status = 200): PeerReply {
  const html = `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>${escapeHtml(title)}</title>
  </head>
  <body>
${body}
  </body>
</html>
`;
  return {
    status,
    contentType: 'text/html; charset=utf-8',
    body: html,
    headers: { 'Content-Security-Policy': PAGE_POLICY },
  };
}

/**
 * Checks the form only, not the range: "999,999" also counts as coordinates.
 */
const COORDINATES = /^\s*-?\d{1,3}(\.\d+)?\s*,\s*-?\d{1,3}(\.\d+)?\s*$/;

/**
 * The destination is tested trimmed but shown as it was given. Its kind only sets the data-kind
 * attribute; a place name is accepted just as coordinates are.
 */
function directions(call: PeerCall): PeerReply {
  const destination = call.query.get('daddr') ?? '';
  if (destination.trim() === '') {
    return page(
      'Directions',
      '    <h1>Directions</h1>\n    <p id="problem">No destination was given.</p>',
      400,
    );
  }
  // A missing start and an empty "saddr=" are treated alike and shown as "your position".
  const start = call.query.get('saddr') ?? '';
  const kind = COORDINATES.test(destination) ? 'coordinates' : 'place';
  return page(
    `Directions to ${destination}`,
    [
      '    <h1>Directions</h1>',
      `    <p>Destination: <output id="destination" data-kind="${kind}">${escapeHtml(destination)}</output></p>`,
      `    <p>Start: <output id="start">${start === '' ? 'your position' : escapeHtml(start)}</output></p>`,
    ].join('\n'),
  );
}

function videoPlayer(call: PeerCall): PeerReply {
  const id = call.rest;
  // The identifier must be a single path part of at most 200 characters, so "a/b" and a bare
  // folder address both get the 404 page.
  if (id.trim() === '' || id.includes('/') || id.length > 200) {
    return page(
      'Video',
      '    <h1>Video</h1>\n    <p id="problem">There is no such video.</p>',
      404,
    );
  }
  return page(
    `Video ${id}`,
    [
      '    <h1>Video</h1>',
      `    <p>Playing video <output id="video-id">${escapeHtml(id)}</output></p>`,
      `    <video id="player" controls preload="none" aria-label="Video ${escapeHtml(id)}"></video>`,
    ].join('\n'),
  );
}

/**
 * The folder flag lets the player's route take any address below its path, with the remainder in
 * call.rest.
 */
export function pageRoutes(): PeerRoute[] {
  return [
    { method: 'GET', path: DIRECTIONS, handle: directions },
    { method: 'GET', path: VIDEO_PLAYER, folder: true, handle: videoPlayer },
  ];
}
