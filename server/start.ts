// `npm start`: the local peers and the built app on one loopback port.

import { createPeerServer } from './peers.ts';

const port = Number(process.env.PORT ?? '8780');
const host = process.env.HOST ?? '127.0.0.1';
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env.PORT ?? ''}"`);
  process.exit(1);
}

const peers = createPeerServer({ log: true });
let base: string;
try {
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

function stop() {
  peers.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
