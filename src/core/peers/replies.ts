/** The fixed pair shown for a failed request: "Error" and this text. */
export const UNABLE_TO_CONNECT = 'Unable to connect';

/** The other fixed pair, of the assistance and emergency calls. */
export const UNABLE_TO_CONNECT_HEADING = 'Unable to Connect';
export const UNABLE_TO_CONNECT_TEXT = 'Unable to connect to the server. Please try again later';

import type { Popups } from '../../platform/screen/types.ts';
import { asObject, asText, type PeerResult } from './peerRequest.ts';

/** The frame of the account web service's replies. */
export interface ReplyEnvelope {
  /** A JSON true is a success, a JSON false a refusal. */
  WasSuccessful: boolean;
  Heading: string;
  Description: string;
}

/**
 * Reads the envelope of a reply; null when the reply is not one: not a JSON
 * object, or `WasSuccessful` missing or not a boolean. Such a reply, as a
 * misbehaving proxy may send, is a failed request, never a refusal: a
 * refusal removes the stored session.
 */
export function readEnvelope(body: unknown): ReplyEnvelope | null {
  const reply = asObject(body);
  if (!reply || typeof reply.WasSuccessful !== 'boolean') return null;
  return {
    WasSuccessful: reply.WasSuccessful,
    Heading: asText(reply.Heading),
    Description: asText(reply.Description),
  };
}

/**
 * The envelope of a reply the service accepted; null otherwise, once the
 * owner is told why: "Error" and "Unable to connect" for a failed request or
 * a reply that is no envelope, the service's own heading and description for
 * a refusal.
 */
export function acceptedOrAlerted(
  result: PeerResult,
  popups: Pick<Popups, 'alert'>,
): ReplyEnvelope | null {
  const envelope = result.ok ? readEnvelope(result.body) : null;
  if (envelope === null) popups.alert('Error', UNABLE_TO_CONNECT);
  else if (!envelope.WasSuccessful) popups.alert(envelope.Heading, envelope.Description);
  return envelope?.WasSuccessful === true ? envelope : null;
}

/** A status reply: "success" or the error texts beside it. */
export interface StatusReply {
  success: boolean;
  reply: Readonly<Record<string, unknown>>;
  smessage: string;
  errorHeading: string;
  errorBody: string;
}

export function readStatusReply(body: unknown): StatusReply | null {
  const reply = asObject(body);
  if (!reply) return null;
  return {
    success: reply.status === 'success',
    reply,
    smessage: asText(reply.smessage),
    errorHeading: asText(reply.errorHeading),
    errorBody: asText(reply.errorBody),
  };
}
