// Faults that tests arm on a peer call: the peer's own refusal, an HTTP error
// status, no answer at all, a connection closed without an answer, or a reply
// that is not JSON.

import { integer, oneOf, optional, shape, text } from './decode.ts';
import type { Decoder } from './decode.ts';

export type FaultKind = 'refuse' | 'status' | 'hang' | 'reset' | 'notjson';

export interface FaultSpec {
  method?: 'GET' | 'POST';
  path: string;
  fault: FaultKind;
  status?: number;
  times?: number;
}

export interface Fault {
  method: 'GET' | 'POST' | undefined;
  path: string;
  fault: FaultKind;
  status: number;
  /** Calls still to be faulted; undefined until the faults are cleared. */
  remaining: number | undefined;
}

const decodeSpec: Decoder<FaultSpec> = shape<FaultSpec>({
  method: optional(oneOf(['GET', 'POST'])),
  path: text,
  fault: oneOf(['refuse', 'status', 'hang', 'reset', 'notjson']),
  status: optional(integer),
  times: optional(integer),
});

/** Checks a fault request from a test; throws with the reason when it is not usable. */
export function parseFaultSpec(value: unknown): FaultSpec {
  const spec = decodeSpec(value, 'fault');
  if (!spec.path.startsWith('/')) throw new Error('fault.path: must start with "/"');
  if (spec.status !== undefined && (spec.status < 400 || spec.status > 599)) {
    throw new Error('fault.status: must be an HTTP error status (400-599)');
  }
  if (spec.times !== undefined && spec.times < 1) throw new Error('fault.times: must be 1 or more');
  return spec;
}

export class FaultTable {
  private faults: Fault[] = [];

  add(spec: FaultSpec): Fault {
    const fault: Fault = {
      method: spec.method,
      path: spec.path,
      fault: spec.fault,
      status: spec.status ?? 500,
      remaining: spec.times,
    };
    this.faults.push(fault);
    return fault;
  }

  /** The first armed fault for this call, counting the call against its `times`. */
  take(method: string, path: string): Fault | undefined {
    const index = this.faults.findIndex(
      (fault) => fault.path === path && (fault.method === undefined || fault.method === method),
    );
    const fault = this.faults[index];
    if (fault === undefined) return undefined;
    if (fault.remaining !== undefined) {
      fault.remaining -= 1;
      if (fault.remaining === 0) this.faults.splice(index, 1);
    }
    return { ...fault };
  }

  list(): readonly Fault[] {
    return this.faults.map((fault) => ({ ...fault }));
  }

  clear(): void {
    this.faults = [];
  }
}

/**
 * The body of a "status" fault. It looks like a reply of every kind, so an app
 * that reads a reply despite its error status shows these words.
 */
export function errorStatusBody(status: number): string {
  const words = `HTTP ${String(status)}: this reply must not be shown.`;
  return JSON.stringify({
    WasSuccessful: true,
    Heading: 'Error status',
    Description: words,
    status: 'success',
    errorHeading: 'Error status',
    errorBody: words,
    smessage: words,
  });
}

export const NOT_JSON_BODY =
  '<html><body><h1>Service Unavailable</h1><p>The service is down for maintenance.</p></body></html>';
