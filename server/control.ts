// The control API under "/__peer/" through which tests arm faults, reset the
// peers and read what the peers received and "sent".

import type { PeerData } from './data.ts';
import type { FaultTable } from './faults.ts';
import { parseFaultSpec } from './faults.ts';
import { mapControl } from './maps.ts';
import type { MapState } from './maps.ts';
import type { RequestLog } from './requestLog.ts';
import { jsonReply } from './routes.ts';
import type { PeerReply } from './routes.ts';

/**
 * The calls work directly on these live objects. Resetting is a function supplied from outside
 * because it has to cover several of them together, not just `data`.
 */
export interface ControlState {
  data: PeerData;
  faults: FaultTable;
  requests: RequestLog;
  maps: MapState;
  reset(): void;
}

function error(message: string, status: number): PeerReply {
  return jsonReply({ error: message }, status);
}

/**
 * Parsing, checking and arming share one `try`, so a failure in any of them becomes a 400 carrying
 * its own message.
 */
function armFault(state: ControlState, rawBody: string): PeerReply {
  try {
    const parsed: unknown = JSON.parse(rawBody);
    return jsonReply({ armed: state.faults.add(parseFaultSpec(parsed)) }, 201);
  } catch (problem) {
    return error(problem instanceof Error ? problem.message : 'Unusable fault', 400);
  }
}

/**
 * A missing user id, an unknown owner and an owner without a PIN all end in the same 404. Reading
 * does not use up the PIN or count as a try.
 */
function currentPin(state: ControlState, userId: string | null): PeerReply {
  const owner = userId === null ? undefined : state.data.ownerById(userId);
  const otp = owner === undefined ? undefined : state.data.pinOf(owner);
  if (otp === undefined) return error(`No OTP has been sent to user ${userId ?? '(none)'}`, 404);
  return jsonReply({ userId, otp });
}

/**
 * Filters that are given must all match, and an absent one lets everything through:
 * `kind=otp-sms&userId=1001` returns just that user's PIN messages.
 */
function outbox(state: ControlState, query: URLSearchParams): PeerReply {
  const kind = query.get('kind');
  const to = query.get('to');
  const userId = query.get('userId');
  return jsonReply(
    state.data.outbox.filter(
      (message) =>
        (kind === null || message.kind === kind) &&
        (to === null || message.to === to) &&
        (userId === null || message.userId === userId),
    ),
  );
}

/**
 * Puts off parsing until the result is called, so a call with an empty or non-JSON body fails only
 * if its handler really needs the body.
 */
function parsed(rawBody: string): () => unknown {
  return () => {
    try {
      return JSON.parse(rawBody) as unknown;
    } catch {
      throw new Error('The body is not valid JSON');
    }
  };
}

export function controlReply(
  state: ControlState,
  method: string,
  path: string,
  query: URLSearchParams,
  rawBody: string,
): PeerReply {
  // Map calls are tried first; undefined means that the call is not one of them and goes on to the
  // switch.
  const maps = mapControl(state.maps, method, path, query, parsed(rawBody));
  if (maps !== undefined) return maps;
  // Method and path must match exactly, so a known path with another method ends in the 404 below.
  switch (`${method} ${path}`) {
    case 'POST /__peer/faults':
      return armFault(state, rawBody);
    case 'GET /__peer/faults':
      return jsonReply(state.faults.list());
    case 'DELETE /__peer/faults':
      state.faults.clear();
      return jsonReply({ cleared: true });
    case 'POST /__peer/reset':
      state.reset();
      return jsonReply({ reset: true });
    case 'GET /__peer/requests':
      return jsonReply(state.requests.list(query.get('path')));
    case 'DELETE /__peer/requests':
      state.requests.clear();
      return jsonReply({ cleared: true });
    case 'GET /__peer/otp':
      return currentPin(state, query.get('userId'));
    case 'GET /__peer/outbox':
      return outbox(state, query);
    default:
      return error(`No control call ${method} ${path}`, 404);
  }
}
