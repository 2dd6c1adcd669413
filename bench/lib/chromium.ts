/**
 * Headless Chromium driven over its DevTools protocol through the tab's own
 * target, as the benchmarks need it: Playwright attaches to each page, and a
 * page with a debugger on it is never prerendered, so a page that the
 * browser would prerender would not show as one in the figures.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { chromiumPath } from '../../e2e/chromium.ts';

interface Message {
  id?: number;
  method?: string;
  params?: Record<string, unknown>;
  result?: Record<string, unknown>;
  error?: { message: string };
  sessionId?: string;
}

type Listener = (params: Record<string, unknown>, sessionId: string | undefined) => void;

/** One protocol connection to the browser; sessions are flat, named by their id. */
class Connection {
  private nextId = 0;
  private readonly pending = new Map<
    number,
    { resolve: (result: Record<string, unknown>) => void; reject: (error: Error) => void }
  >();
  private readonly listeners = new Map<string, Set<Listener>>();

  constructor(private readonly socket: WebSocket) {
    socket.addEventListener('message', (event: MessageEvent<string>) => {
      const message = JSON.parse(event.data) as Message;
      if (message.id !== undefined) {
        const waiting = this.pending.get(message.id);
        this.pending.delete(message.id);
        if (message.error) waiting?.reject(new Error(message.error.message));
        else waiting?.resolve(message.result ?? {});
      } else if (message.method !== undefined) {
        for (const listener of this.listeners.get(message.method) ?? []) {
          listener(message.params ?? {}, message.sessionId);
        }
      }
    });
  }

  send(
    method: string,
    params: Record<string, unknown> = {},
    sessionId?: string,
  ): Promise<Record<string, unknown>> {
    const id = ++this.nextId;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.socket.send(JSON.stringify({ id, method, params, sessionId }));
    });
  }

  on(method: string, listener: Listener): () => void {
    const set = this.listeners.get(method) ?? new Set<Listener>();
    set.add(listener);
    this.listeners.set(method, set);
    return () => set.delete(listener);
  }

  close(): void {
    this.socket.close();
  }
}

export interface TabOptions {
  /** The CPU slowdown applied to every page of the tab, the prerendered ones included. */
  cpuSlowdown: number;
  /** Run in every document of the tab before its own scripts. */
  initScript: string;
}

/** A tab: it loads addresses and reports its pages' console lines. */
export interface Tab {
  /** Navigates the tab and waits for a console line that starts with `prefix`; returns that line. */
  open(url: string, prefix: string, timeoutMs?: number): Promise<string>;
  /** Evaluates `expression` in the tab's current page and returns its value as JSON. */
  evaluate(expression: string): Promise<unknown>;
  close(): Promise<void>;
}

export interface Profile {
  /** A new tab in this profile, which shares its cache and stores with the profile's earlier tabs. */
  newTab(options: TabOptions): Promise<Tab>;
  close(): Promise<void>;
}

export interface Browser {
  /** A fresh profile: empty cache, no stored data. */
  newProfile(): Promise<Profile>;
  close(): Promise<void>;
}

/** Starts headless Chromium with a window of `width` by `height`. */
export async function launchChromium(width: number, height: number): Promise<Browser> {
  if (typeof WebSocket === 'undefined') {
    throw new Error('This Node has no WebSocket: run it with --experimental-websocket (Node 20)');
  }
  const userDataDir = mkdtempSync(join(tmpdir(), 'dovanel-bench-'));
  const child: ChildProcess = spawn(
    chromiumPath(),
    [
      '--headless',
      '--remote-debugging-port=0',
      `--user-data-dir=${userDataDir}`,
      `--window-size=${String(width)},${String(height)}`,
      '--no-first-run',
      '--no-default-browser-check',
      '--no-sandbox',
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-extensions',
      '--mute-audio',
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const endpoint = await new Promise<string>((resolve, reject) => {
    if (!child.stderr) {
      reject(new Error('Chromium started without its error stream'));
      return;
    }
    const lines = createInterface({ input: child.stderr });
    lines.on('line', (line) => {
      const found = /DevTools listening on (ws:\/\/\S+)/.exec(line);
      if (found?.[1]) resolve(found[1]);
    });
    child.once('exit', (code) => reject(new Error(`Chromium stopped (exit ${String(code)})`)));
  });
  const socket = new WebSocket(endpoint);
  await new Promise<void>((resolve, reject) => {
    socket.addEventListener('open', () => resolve());
    socket.addEventListener('error', () => reject(new Error('No connection to Chromium')));
  });
  const cdp = new Connection(socket);

  async function newTab(browserContextId: string, options: TabOptions): Promise<Tab> {
    const created = await cdp.send('Target.createTarget', { url: 'about:blank', browserContextId });
    const pageId = String(created.targetId);
    const tabs = await cdp.send('Target.getTargets', { filter: [{ type: 'tab' }] });
    const infos = tabs.targetInfos as { targetId: string; browserContextId: string }[];
    // The tab that holds the new page: ask each of this profile's tabs for its page.
    let tabSession: string | undefined;
    const pageSessions = new Map<string, string>();
    const preparing = new Map<string, Promise<void>>();
    let current: string | undefined;
    const consoleWaiters = new Set<(text: string) => void>();
    const stopAttached = cdp.on('Target.attachedToTarget', (params, parent) => {
      if (parent === undefined || parent !== tabSession) return;
      const info = params.targetInfo as { targetId: string; type: string; subtype?: string };
      const sessionId = String(params.sessionId);
      if (info.type !== 'page') return;
      pageSessions.set(info.targetId, sessionId);
      if (info.subtype !== 'prerender') current = sessionId;
      preparing.set(
        info.targetId,
        prepare(sessionId, options).catch(() => undefined),
      );
    });
    const stopConsole = cdp.on('Runtime.consoleAPICalled', (params, sessionId) => {
      if (sessionId === undefined || ![...pageSessions.values()].includes(sessionId)) return;
      const args = params.args as { value?: unknown }[];
      const text = args.map((arg) => String(arg.value)).join(' ');
      for (const waiter of consoleWaiters) waiter(text);
    });
    // An alert would hold the page: it is dismissed, as an owner would.
    const stopDialogs = cdp.on('Page.javascriptDialogOpening', (_params, sessionId) => {
      if (sessionId === undefined || ![...pageSessions.values()].includes(sessionId)) return;
      void cdp
        .send('Page.handleJavaScriptDialog', { accept: true }, sessionId)
        .catch(() => undefined);
    });
    const stopChanged = cdp.on('Target.targetInfoChanged', (params) => {
      const info = params.targetInfo as { targetId: string; type: string; subtype?: string };
      const sessionId = pageSessions.get(info.targetId);
      // An activated prerender becomes the tab's page.
      if (sessionId !== undefined && info.type === 'page' && info.subtype !== 'prerender') {
        current = sessionId;
      }
    });
    for (const info of infos) {
      if (info.browserContextId !== browserContextId) continue;
      // A tab that is closing may still be listed.
      const attached = await cdp
        .send('Target.attachToTarget', { targetId: info.targetId, flatten: true })
        .catch(() => null);
      if (attached === null) continue;
      const sessionId = String(attached.sessionId);
      tabSession = sessionId;
      const watching = await cdp
        .send(
          'Target.setAutoAttach',
          { autoAttach: true, waitForDebuggerOnStart: true, flatten: true },
          sessionId,
        )
        .then(() => true)
        .catch(() => false);
      if (watching && pageSessions.has(pageId)) break;
      await cdp.send('Target.detachFromTarget', { sessionId }).catch(() => undefined);
      tabSession = undefined;
    }
    if (tabSession === undefined || current === undefined) {
      throw new Error('The new page has no tab');
    }
    await preparing.get(pageId);
    const sessionOf = (): string => {
      if (current === undefined) throw new Error('The tab has no page');
      return current;
    };
    return {
      async open(url, prefix, timeoutMs = 30000) {
        let timer: NodeJS.Timeout | undefined;
        let done: ((text: string) => void) | undefined;
        const line = new Promise<string>((resolve, reject) => {
          done = (text) => {
            if (text.startsWith(prefix)) resolve(text);
          };
          consoleWaiters.add(done);
          timer = setTimeout(() => reject(new Error(`No "${prefix}" from ${url}`)), timeoutMs);
        });
        try {
          await cdp.send('Page.navigate', { url }, sessionOf());
          return await line;
        } finally {
          clearTimeout(timer);
          if (done) consoleWaiters.delete(done);
        }
      },
      async evaluate(expression) {
        const reply = await cdp.send(
          'Runtime.evaluate',
          { expression, returnByValue: true, awaitPromise: true },
          sessionOf(),
        );
        return (reply.result as { value?: unknown }).value;
      },
      async close() {
        stopAttached();
        stopConsole();
        stopChanged();
        stopDialogs();
        await cdp.send('Target.closeTarget', { targetId: pageId }).catch(() => undefined);
      },
    };
  }

  /** Sets a page up before it runs anything: slowdown, init script, console. */
  async function prepare(sessionId: string, options: TabOptions): Promise<void> {
    // Sent together: a page handles them in order, before it runs on; some
    // answer only once it does.
    await Promise.all([
      cdp.send('Emulation.setCPUThrottlingRate', { rate: options.cpuSlowdown }, sessionId),
      cdp.send('Page.enable', {}, sessionId),
      cdp.send('Runtime.enable', {}, sessionId),
      cdp.send('Page.addScriptToEvaluateOnNewDocument', { source: options.initScript }, sessionId),
      cdp.send('Runtime.runIfWaitingForDebugger', {}, sessionId),
    ]);
  }

  return {
    async newProfile() {
      const made = await cdp.send('Target.createBrowserContext', { disposeOnDetach: true });
      const browserContextId = String(made.browserContextId);
      return {
        newTab: (options) => newTab(browserContextId, options),
        async close() {
          await cdp.send('Target.disposeBrowserContext', { browserContextId });
        },
      };
    },
    async close() {
      cdp.close();
      child.kill();
      await new Promise((resolve) => child.once('exit', resolve));
      try {
        rmSync(userDataDir, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
      } catch {
        // Chromium may still be writing its profile as it goes; the folder is a temporary one.
      }
    },
  };
}
