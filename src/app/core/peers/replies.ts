/** The fixed pair shown for a failed request: "Error" and this text. */
export const UNABLE_TO_CONNECT = 'Unable to connect';

/** The other fixed pair, of the assistance and emergency calls. */
export const UNABLE_TO_CONNECT_HEADING = 'Unable to Connect';
export const UNABLE_TO_CONNECT_TEXT = 'Unable to connect to the server. Please try again later';

import { asObject, asText } from './peerRequest.ts';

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
