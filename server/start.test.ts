import { spawn } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

interface Started {
  /** Where the peers said they listen. */
  base: string;
  /** Where the build apart from the peers is served, when one is. */
  appBase: string | undefined;
  /** Stops the process; resolves with all it wrote. */
  stop(): Promise<string>;
}

/** `npm start`'s server, as its own process, on free ports. */
function start(env: Record<string, string>): Promise<Started> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/start.ts'], {
    cwd: join(import.meta.dirname, '..'),
    env: { ...process.env, PEERS_LOG: '', PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const exited = new Promise<void>((resolve) => child.on('exit', () => resolve()));
  return new Promise((resolve, reject) => {
    child.on('error', reject);
    child.stderr.setEncoding('utf8');
    child.stderr.on('data', (chunk: string) => (output += chunk));
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk: string) => {
      output += chunk;
      // The last line it writes at start, whole: a build apart is named after the control API.
      const last =
        env.APP_PORT === undefined ? /control API for tests:.*\n/ : /apart from the peers:.*\n/;
      if (!last.test(output)) return;
      resolve({
        base: /local peers: (http:\/\/\S+?)\/\n/.exec(output)?.[1] ?? '',
        appBase: /apart from the peers: (http:\/\/\S+?)\/\n/.exec(output)?.[1],
        stop: async () => {
          child.kill('SIGTERM');
          await exited;
          return output;
        },
      });
    });
    void exited.then(() => reject(new Error(`The server stopped at once:\n${output}`)));
  });
}

describe('npm start', () => {
  it.each([
    ['is quiet about requests unless asked', {}, false],
    ['writes one line per request with PEERS_LOG=1', { PEERS_LOG: '1' }, true],
  ])(
    '%s',
    async (_case, env, logged) => {
      const server = await start(env);
      const reply = await fetch(`${server.base}/live/app/getBranch`);
      await reply.arrayBuffer();
      const output = await server.stop();

      expect(reply.status).toBe(200);
      expect(output.includes('GET /live/app/getBranch 200')).toBe(logged);
    },
    30_000,
  );

  describe('with a build apart from the peers', () => {
    let folder: string;
    beforeAll(async () => {
      folder = await mkdtemp(join(tmpdir(), 'start-apart-'));
      await writeFile(join(folder, 'index.html'), '<!doctype html><title>the build apart</title>');
    });
    afterAll(() => rm(folder, { recursive: true, force: true }));

    it('serves it on a port of its own, and the peers on theirs', async () => {
      const server = await start({ APP_PORT: '0', APP_DIST: folder });
      try {
        const app = await fetch(`${server.appBase ?? ''}/index.html`);
        const peerOnApp = await fetch(`${server.appBase ?? ''}/live/app/getBranch`);
        const peer = await fetch(`${server.base}/live/app/getBranch`);

        expect(await app.text()).toContain('the build apart');
        expect([peerOnApp.status, peer.status]).toEqual([404, 200]);
        expect(server.appBase).not.toBe(server.base);
      } finally {
        await server.stop();
      }
    }, 30_000);

    it('will not start without the folder of that build', async () => {
      await expect(start({ APP_PORT: '0' })).rejects.toThrow(/APP_PORT needs APP_DIST/);
    }, 30_000);
  });
});
