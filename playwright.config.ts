import { execFileSync } from 'node:child_process';
import { defineConfig } from '@playwright/test';
import { chromiumPath } from './e2e/chromium.ts';
import type { JourneyOptions } from './e2e/peers.ts';
import { localPeersEnv } from './settings.config.ts';

/** Ports that nothing listens on now, all different, from the system. */
function freePorts(count: number): number[] {
  const script =
    "const net=require('node:net');const n=Number(process.argv[1]);const ports=[];const open=[];" +
    "for(let i=0;i<n;i++){const s=net.createServer();open.push(s);s.listen(0,'127.0.0.1',()=>{" +
    "ports.push(s.address().port);if(ports.length===n){process.stdout.write(ports.join(','));" +
    'for(const o of open)o.close();}});}';
  return execFileSync(process.execPath, ['-e', script, String(count)], { encoding: 'utf8' })
    .split(',')
    .map(Number);
}

// E2E_PORT and E2E_APP_PORT, or free ports; the workers read the ports chosen here from the environment.
if (process.env.E2E_PORT === undefined || process.env.E2E_APP_PORT === undefined) {
  const [peersPort, appPort] = freePorts(2);
  process.env.E2E_PORT ??= String(peersPort);
  process.env.E2E_APP_PORT ??= String(appPort);
}
const port = Number(process.env.E2E_PORT);
const appPort = Number(process.env.E2E_APP_PORT);
/** The local peers, and the local build (`npm run build:local`) beside them on their origin. */
const peersURL = `http://127.0.0.1:${String(port)}`;
/** The cross-origin build: its own origin, its peers, map library and providers on the peers'. */
const appURL = `http://localhost:${String(appPort)}`;
/** Where the cross-origin build is made, once the peers' port is known. */
const CROSS_ORIGIN_DIST = 'node_modules/.cache/dovanel-cross-origin';

/** The journeys that also run against the local build that `npm start` serves. */
const LOCAL_JOURNEYS = /\/(shell|lockdown|firstScreen|startAndBack)\.spec\.ts$/;

export default defineConfig<JourneyOptions>({
  testDir: 'e2e',
  fullyParallel: false,
  // The journeys share one set of local peers, whose data and faults they set.
  workers: 1,
  forbidOnly: Boolean(process.env.CI),
  retries: 0,
  reporter: process.env.CI ? 'list' : [['list']],
  use: {
    viewport: { width: 360, height: 640 },
    hasTouch: true,
    isMobile: true,
    trace: 'off',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  projects: [
    {
      // As deployed: the app's production policy, with every peer on another origin.
      name: 'cross-origin',
      use: { baseURL: appURL, peersURL },
    },
    {
      name: 'local',
      testMatch: LOCAL_JOURNEYS,
      use: { baseURL: peersURL, peersURL },
    },
  ],
  webServer: {
    command:
      `npx vite build --mode cross-origin --outDir ${CROSS_ORIGIN_DIST} --emptyOutDir --logLevel warn` +
      ' && npx tsx server/start.ts',
    env: {
      ...localPeersEnv(peersURL),
      PORT: String(port),
      HOST: '127.0.0.1',
      APP_PORT: String(appPort),
      APP_DIST: CROSS_ORIGIN_DIST,
      PEERS_ALLOW_ORIGINS: appURL,
    },
    url: `${peersURL}/__peer/requests`,
    reuseExistingServer: false,
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
