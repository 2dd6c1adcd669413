/** The fixed pair shown for a failed request: "Error" and this text. */
export const UNABLE_TO_CONNECT = 'Unable to connect';

/** The other fixed pair, of the assistance and emergency calls. */
export const UNABLE_TO_CONNECT_HEADING = 'Unable to Connect';
export const UNABLE_TO_CONNECT_TEXT = 'Unable to connect to the server. Please try again later';

import type { Popups } from '../../platform/screen/types.ts';
import { asObject, type PeerResult } from './peerRequest.ts';

/** The words of a refusal that brings none of its own: the request was not done. */
export const NOT_DONE_HEADING = 'Request Not Completed';
export const NOT_DONE_TEXT = 'Your request was not completed. Please try again later.';

/** The words of an accepted request whose reply, shown to the owner, brings none. */
export const DONE_HEADING = 'Done';
export const DONE_TEXT = 'Your request has been completed.';

/** A title and a text for an alert. */
export interface AlertWords {
  heading: string;
  text: string;
}

/** A peer's member as words to show: a text with something besides blanks in it, as sent. */
export function wordsOf(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

/**
 * The words of an alert from a peer's title and text. The peer's own words
 * stand wherever they are usable text; a missing title takes the
 * `fallback`'s, and so does the text when the peer gave no words at all, so
 * no alert shows only its button.
 */
export function alertWords(heading: unknown, text: unknown, fallback: AlertWords): AlertWords {
  const title = wordsOf(heading);
  const body = wordsOf(text);
  if (title === null && body === null) return { ...fallback };
  return { heading: title ?? fallback.heading, text: body ?? '' };
}

/** The frame of the account web service's replies. */
export interface ReplyEnvelope {
  /** A JSON true is a success, a JSON false a refusal. */
  WasSuccessful: boolean;
  /** The title of the alert; never without words (see `alertWords`). */
  Heading: string;
  Description: string;
}

/**
 * Reads the envelope of a reply; null when the reply is not one: not a JSON
 * object, or `WasSuccessful` missing or not a boolean. Such a reply, as a
 * misbehaving proxy may send, is a failed request, never a refusal: a
 * refusal removes the stored session. A refusal without words of its own
 * says that the request was not done; a success without words, that it was.
 */
export function readEnvelope(body: unknown): ReplyEnvelope | null {
  const reply = asObject(body);
  if (!reply || typeof reply.WasSuccessful !== 'boolean') return null;
  const words = alertWords(
    reply.Heading,
    reply.Description,
    reply.WasSuccessful
      ? { heading: DONE_HEADING, text: DONE_TEXT }
      : { heading: NOT_DONE_HEADING, text: NOT_DONE_TEXT },
  );
  return { WasSuccessful: reply.WasSuccessful, Heading: words.heading, Description: words.text };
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
  /** The failure text shown under "Error"; never empty. */
  smessage: string;
  /** The failure alert's title and text; never without words. */
  errorHeading: string;
  errorBody: string;
}

/**
 * Reads a status reply; null when the reply is not a JSON object. The
 * failure texts the peer left out, or sent as no usable text, say that the
 * request was not done.
 */
export function readStatusReply(body: unknown): StatusReply | null {
  const reply = asObject(body);
  if (!reply) return null;
  const error = alertWords(reply.errorHeading, reply.errorBody, {
    heading: NOT_DONE_HEADING,
    text: NOT_DONE_TEXT,
  });
  return {
    success: reply.status === 'success',
    reply,
    smessage: wordsOf(reply.smessage) ?? NOT_DONE_TEXT,
    errorHeading: error.heading,
    errorBody: error.text,
  };
}
