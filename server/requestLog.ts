// The log of peer calls that tests read: a bounded number of entries, each
// keeping at most the first part of its body.

export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  contentType: string | null;
  /** The body exactly as received, or its first `MAX_LOGGED_BODY_BYTES` when it was longer. */
  body: string;
  /** Only on a body that was cut: true. */
  truncated?: true;
  /** Only on a body that was cut: its whole size in bytes. */
  size?: number;
}

export const MAX_LOGGED_BODY_BYTES = 64 * 1024;
export const MAX_LOGGED_REQUESTS = 500;

export interface RequestLogLimits {
  bodyBytes?: number;
  entries?: number;
}

export class RequestLog {
  private entries: LoggedRequest[] = [];
  private readonly bodyBytes: number;
  private readonly maxEntries: number;

  constructor(limits: RequestLogLimits = {}) {
    this.bodyBytes = limits.bodyBytes ?? MAX_LOGGED_BODY_BYTES;
    this.maxEntries = limits.entries ?? MAX_LOGGED_REQUESTS;
  }

  /** Logs a call; the oldest entries go once the log is full. */
  add(call: Omit<LoggedRequest, 'body' | 'truncated' | 'size'>, body: Buffer): void {
    const entry: LoggedRequest = { ...call, body: '' };
    if (body.length > this.bodyBytes) {
      entry.body = body.subarray(0, this.bodyBytes).toString('utf8');
      entry.truncated = true;
      entry.size = body.length;
    } else {
      entry.body = body.toString('utf8');
    }
    this.entries.push(entry);
    if (this.entries.length > this.maxEntries) {
      this.entries.splice(0, this.entries.length - this.maxEntries);
    }
  }

  list(path?: string | null): LoggedRequest[] {
    return this.entries.filter(
      (entry) => path === undefined || path === null || entry.path === path,
    );
  }

  clear(): void {
    this.entries = [];
  }
}
