// `npm start`: the local peers and the built app on one loopback port.
//
//   PORT, HOST     where the peers (and the app beside them) listen
//   PEERS_LOG=1    one line per request on standard output; quiet otherwise
//   APP_PORT       also serve a build apart from the peers, on this port of
//   APP_DIST       the same host, from this folder: a build whose addresses
//                  name the peers' origin, as a hosted build names its peers

import { resolve } from 'node:path';
import { createAppServer, createPeerServer } from './peers.ts';
import type { LoopbackServer } from './peers.ts';

function portSetting(name: string, fallback?: string): number | undefined {
  const text = process.env[name] ?? fallback;
  if (text === undefined || text === '') return undefined;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`${name} must be a port number, not "${text}"`);
    process.exit(1);
  }
  return port;
}

const port = portSetting('PORT', '8780') ?? 8780;
const appPort = portSetting('APP_PORT');
const host = process.env.HOST ?? '127.0.0.1';
const appDist = process.env.APP_DIST;
if (appPort !== undefined && (appDist === undefined || appDist === '')) {
  console.error('APP_PORT needs APP_DIST, the folder of the build to serve there');
  process.exit(1);
}

const servers: LoopbackServer[] = [];
let appBase: string | undefined;
let base: string;
try {
  // The app first: whoever waits for the peers finds both up.
  if (appPort !== undefined && appDist !== undefined) {
    const app = createAppServer({ distDir: resolve(appDist) });
    servers.push(app);
    appBase = await app.listen(appPort, host);
  }
  const peers = createPeerServer({ log: process.env.PEERS_LOG === '1' });
  servers.push(peers);
  base = await peers.listen(port, host);
} catch (problem) {
  console.error(problem instanceof Error ? problem.message : String(problem));
  process.exit(1);
}
console.log(`My Dovanel and its local peers: ${base}/`);
console.log(`  account web service (wsURL):    ${base}/RiRazevivWS`);
console.log(`  content site (rirazevivUrl):    ${base}/live`);
console.log(`  brand web site:                 ${base}/brand`);
console.log(`  web-map script library:         ${base}/maps/api/js`);
console.log(`  directions and video pages:     ${base}/directions, ${base}/video/embed/`);
console.log(`  control API for tests:          ${base}/__peer/`);
if (appBase !== undefined) console.log(`  the build apart from the peers: ${appBase}/`);
if (process.env.PEERS_LOG !== '1') console.log('  (PEERS_LOG=1 writes every request here)');

function stop() {
  Promise.all(servers.map((server) => server.close())).then(
    () => process.exit(0),
    () => process.exit(1),
  );
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
