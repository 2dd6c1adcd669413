import { describe, expect, it } from 'vitest';
import { readEnvelope, readStatusReply } from './replies.ts';

const NOT_DONE = {
  heading: 'Request Not Completed',
  text: 'Your request was not completed. Please try again later.',
};
const DONE = { heading: 'Done', text: 'Your request has been completed.' };

describe('the words of a reply envelope', () => {
  it.each<{ what: string; reply: Record<string, unknown>; shown: [string, string] }>([
    {
      what: "a refusal's own words",
      reply: { WasSuccessful: false, Heading: 'Login Failed', Description: 'Wrong password.' },
      shown: ['Login Failed', 'Wrong password.'],
    },
    {
      what: 'a refusal with words that keep their blanks',
      reply: { WasSuccessful: false, Heading: ' Oops ', Description: 'Try\nagain ' },
      shown: [' Oops ', 'Try\nagain '],
    },
    {
      what: 'a refusal without words',
      reply: { WasSuccessful: false },
      shown: [NOT_DONE.heading, NOT_DONE.text],
    },
    {
      what: 'a refusal with empty words',
      reply: { WasSuccessful: false, Heading: '', Description: '' },
      shown: [NOT_DONE.heading, NOT_DONE.text],
    },
    {
      what: 'a refusal with blank words',
      reply: { WasSuccessful: false, Heading: '   ', Description: '\t\n' },
      shown: [NOT_DONE.heading, NOT_DONE.text],
    },
    {
      what: 'a refusal whose words are not text',
      reply: { WasSuccessful: false, Heading: 404, Description: { text: 'no' } },
      shown: [NOT_DONE.heading, NOT_DONE.text],
    },
    {
      what: 'a refusal whose words are null or a list',
      reply: { WasSuccessful: false, Heading: null, Description: ['Wrong password.'] },
      shown: [NOT_DONE.heading, NOT_DONE.text],
    },
    {
      what: 'a refusal with a title alone',
      reply: { WasSuccessful: false, Heading: 'Login Failed', Description: 7 },
      shown: ['Login Failed', ''],
    },
    {
      what: 'a refusal with a text alone',
      reply: { WasSuccessful: false, Heading: true, Description: 'Wrong password.' },
      shown: [NOT_DONE.heading, 'Wrong password.'],
    },
    {
      what: "a success's own words",
      reply: { WasSuccessful: true, Heading: 'Profile Updated', Description: 'Saved.' },
      shown: ['Profile Updated', 'Saved.'],
    },
    {
      what: 'a success without words',
      reply: { WasSuccessful: true, Heading: ' ', Description: null },
      shown: [DONE.heading, DONE.text],
    },
  ])('$what', ({ reply, shown }) => {
    const envelope = readEnvelope(reply);
    expect(envelope && [envelope.Heading, envelope.Description]).toEqual(shown);
    expect(envelope?.WasSuccessful).toBe(reply.WasSuccessful);
  });

  it.each([
    ['not an object', [{ WasSuccessful: false }]],
    ['without WasSuccessful', { Heading: 'Login Failed', Description: 'Wrong password.' }],
    ['with WasSuccessful as text', { WasSuccessful: 'false', Heading: 'H', Description: 'D' }],
    ['null', null],
  ])('is no envelope when the reply is %s', (_, reply) => {
    expect(readEnvelope(reply)).toBeNull();
  });
});

describe('the words of a status reply', () => {
  it.each<{
    what: string;
    reply: Record<string, unknown>;
    error: [string, string];
    smessage: string;
  }>([
    {
      what: "a failure's own words",
      reply: {
        status: 'error',
        errorHeading: 'Invalid OTP',
        errorBody: 'The PIN is wrong.',
        smessage: 'No pictures.',
      },
      error: ['Invalid OTP', 'The PIN is wrong.'],
      smessage: 'No pictures.',
    },
    {
      what: 'a failure without words',
      reply: { status: 'error' },
      error: [NOT_DONE.heading, NOT_DONE.text],
      smessage: NOT_DONE.text,
    },
    {
      what: 'a reply without a status or words',
      reply: {},
      error: [NOT_DONE.heading, NOT_DONE.text],
      smessage: NOT_DONE.text,
    },
    {
      what: 'a failure whose words are blank or not text',
      reply: { status: 'fail', errorHeading: ' ', errorBody: 500, smessage: '\n' },
      error: [NOT_DONE.heading, NOT_DONE.text],
      smessage: NOT_DONE.text,
    },
    {
      what: 'a failure with a body alone',
      reply: { status: 'fail', errorBody: 'The PIN has expired.' },
      error: [NOT_DONE.heading, 'The PIN has expired.'],
      smessage: NOT_DONE.text,
    },
  ])('$what', ({ reply, error, smessage }) => {
    const status = readStatusReply(reply);
    expect(status?.success).toBe(false);
    expect(status && [status.errorHeading, status.errorBody]).toEqual(error);
    expect(status?.smessage).toBe(smessage);
  });

  it('reads "success" only from the text "success"', () => {
    expect(readStatusReply({ status: 'success' })?.success).toBe(true);
    expect(readStatusReply({ status: 'SUCCESS' })?.success).toBe(false);
    expect(readStatusReply({ status: true })?.success).toBe(false);
    expect(readStatusReply('success')).toBeNull();
  });
});
