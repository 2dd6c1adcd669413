// Account web service: intro slides, sign-in, password reminder, sign-up,
// the one-time PIN and the push-identifier report.

import { envelope, sessionExpired, signInReply } from './accountReplies.ts';
import type { PeerData } from './data.ts';
import { escapeHtml, jsonReply, statusError, statusSuccess, textMember } from './routes.ts';
import type { PeerCall, PeerReply, PeerRoute } from './routes.ts';

/**
 * Prefix of the API paths below. The pictures lie outside it, under Content.
 */
const API = '/RiRazevivWS/api';
/**
 * The slash at the end is needed, because introSlides() appends the bare file name.
 * accountServiceRoutes() serves the same path, so links and route cannot drift apart.
 */
export const INTRO_PICTURES = '/RiRazevivWS/Content/intro/';

/**
 * Each slide becomes one piece of HTML. Its picture gets a full address, starting with the base
 * address of the call, so it does not depend on where the HTML is shown. Texts and attribute
 * values are escaped, so a quote or "<" in a slide cannot break the markup.
 */
function introSlides(data: PeerData, call: PeerCall): PeerReply {
  const pages = data.seed.introSlides.map((slide) => ({
    body:
      `<h2>${escapeHtml(slide.heading)}</h2>` +
      `<p>${escapeHtml(slide.text)}</p>` +
      `<img src="${escapeHtml(call.baseUrl + INTRO_PICTURES + slide.picture)}" alt="${escapeHtml(slide.alt)}">`,
  }));
  return jsonReply({ pages });
}

/**
 * One reply serves an unknown address, a wrong password and the route's refusal, so the caller
 * cannot tell from it whether the address exists.
 */
function loginRefused(): PeerReply {
  return envelope(false, 'Login Failed', 'The email address or password is incorrect.');
}

/**
 * An empty password is refused before it counts as a match, whatever the owner's record holds.
 * Success goes through signInReply(), which opens a new session.
 */
function login(data: PeerData, call: PeerCall): PeerReply {
  const owner = data.ownerByEmail(textMember(call.body, 'EmailAddress'));
  const password = textMember(call.body, 'Password');
  if (owner === undefined || password === '' || owner.Password !== password) return loginRefused();
  return signInReply(data, owner, 'Login Successful', `Welcome back, ${owner.Name}.`);
}

/**
 * The address is trimmed first, so one made up of spaces counts as empty and gets the "Email
 * Required" reply.
 */
function forgotPassword(data: PeerData, call: PeerCall): PeerReply {
  const typed = textMember(call.body, 'EmailAddress').trim();
  if (typed === '') {
    return envelope(false, 'Email Required', 'Please enter the email address of your account.');
  }
  const owner = data.ownerByEmail(typed);
  if (owner === undefined) {
    return envelope(false, 'Email Not Found', 'There is no account with this email address.');
  }
  data.outbox.push({
    kind: 'password-reminder',
    to: owner.EmailAddress,
    subject: 'Your My Dovanel password',
    text: `Hello ${owner.Name}, here is the password of your My Dovanel account.`,
  });
  return envelope(true, 'Email Sent', `Your password has been sent to ${owner.EmailAddress}.`);
}

/**
 * The checks run from empty fields to the form of the address to duplicates, and the first that
 * fails decides the reply. The owner is added only after all three, so a refused sign-up stores
 * nothing. Success signs the new owner in straight away.
 */
function register(data: PeerData, call: PeerCall): PeerReply {
  const required = {
    EmailAddress: textMember(call.body, 'EmailAddress'),
    IdNumber: textMember(call.body, 'IdNumber'),
    MobileNumber: textMember(call.body, 'MobileNumber'),
    Password: textMember(call.body, 'Password'),
    Name: textMember(call.body, 'Name'),
    Surname: textMember(call.body, 'Surname'),
  };
  // Trimming is for the test alone: a field of spaces is refused, but other values are passed on
  // as typed.
  if (Object.values(required).some((value) => value.trim() === '')) {
    return envelope(false, 'Registration Failed', 'Please fill in all fields.');
  }
  if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(required.EmailAddress)) {
    return envelope(false, 'Registration Failed', 'Please enter a valid email address.');
  }
  if (data.ownerByEmail(required.EmailAddress) !== undefined) {
    return envelope(
      false,
      'Registration Failed',
      'An account with this email address already exists.',
    );
  }
  // DeviceType is added here and not to the required fields, so a sign-up without it still goes
  // through.
  const owner = data.addOwner({ ...required, DeviceType: textMember(call.body, 'DeviceType') });
  return signInReply(data, owner, 'Registration Successful', 'Your account has been created.');
}

/**
 * The PIN goes into the outbox message and not into the reply, which reports only the status.
 */
function sendOtp(data: PeerData, call: PeerCall): PeerReply {
  const owner = data.ownerById(textMember(call.body, 'userId'));
  if (owner === undefined) {
    return statusError('OTP Not Sent', 'We could not find your account. Please sign up again.');
  }
  const pin = data.issuePin(owner);
  data.outbox.push({
    kind: 'otp-sms',
    to: owner.MobileNumber,
    subject: 'My Dovanel OTP',
    text: `Your My Dovanel OTP is ${pin}.`,
    userId: String(owner.Id),
  });
  return statusSuccess();
}

/**
 * A PIN must have been issued first. Without one the call is refused before any comparison, and no
 * miss is counted.
 */
function checkOtp(data: PeerData, call: PeerCall): PeerReply {
  const owner = data.ownerById(textMember(call.body, 'userId'));
  if (owner === undefined) {
    return statusError('Invalid OTP', 'We could not find your account. Please sign up again.');
  }
  const pin = data.pinOf(owner);
  if (pin === undefined) {
    return statusError('Invalid OTP', 'No OTP has been sent. Please request a new OTP.');
  }
  if (textMember(call.body, 'OptNumber').trim() !== pin) {
    // missPin() counts the wrong number and tells whether that was the last one allowed, which
    // picks the message. It must run once per wrong entry, or the limit would be reached too early
    // or too late.
    if (data.missPin(owner)) {
      return statusError(
        'Invalid OTP',
        'Too many incorrect OTP numbers. Please tap refresh for a new OTP.',
      );
    }
    return statusError('Invalid OTP', 'The OTP number you entered is incorrect. Please try again.');
  }
  // Uses the PIN up before success is reported, so sending the same number again fails.
  data.usePin(owner);
  return statusSuccess();
}

/** Anonymous reports ("none") are taken as they come; an owner's need a live session. */
function pushIdentifiers(data: PeerData, call: PeerCall): PeerReply {
  const userId = textMember(call.body, 'UserId');
  if (
    userId !== 'none' &&
    data.sessionOwner(userId, textMember(call.body, 'Token')) === undefined
  ) {
    return sessionExpired();
  }
  // An anonymous report is kept under the user id "none".
  data.pushReports.push({
    UserId: userId,
    onesignal_userid: textMember(call.body, 'onesignal_userid'),
    onesignal_push_token: textMember(call.body, 'onesignal_push_token'),
  });
  return envelope(true, 'Identifiers Saved', 'Your device will receive notifications.');
}

/**
 * Each refusal answers in the form its call normally uses: an empty page list for the slides,
 * status fields for the PIN calls and the envelope for the rest. Keep the two in step when a reply
 * changes.
 */
export function sessionRoutes(data: PeerData): PeerRoute[] {
  return [
    {
      method: 'GET',
      path: `${API}/getIntropage`,
      handle: (call) => introSlides(data, call),
      refusal: () => jsonReply({ pages: [] }),
    },
    {
      method: 'POST',
      path: `${API}/login`,
      jsonBody: true,
      handle: (call) => login(data, call),
      refusal: loginRefused,
    },
    {
      method: 'POST',
      path: `${API}/forgotpassword`,
      jsonBody: true,
      handle: (call) => forgotPassword(data, call),
      refusal: () =>
        envelope(
          false,
          'Email Not Sent',
          'We could not send your password. Please try again later.',
        ),
    },
    {
      method: 'POST',
      path: `${API}/register`,
      jsonBody: true,
      handle: (call) => register(data, call),
      refusal: () =>
        envelope(
          false,
          'Registration Failed',
          'An account with this email address already exists.',
        ),
    },
    {
      method: 'POST',
      path: `${API}/sendOtp`,
      jsonBody: true,
      handle: (call) => sendOtp(data, call),
      refusal: () => statusError('OTP Not Sent', 'We could not send your OTP. Please try again.'),
    },
    {
      method: 'POST',
      path: `${API}/checkOtp`,
      jsonBody: true,
      handle: (call) => checkOtp(data, call),
      refusal: () =>
        statusError('Invalid OTP', 'The OTP number you entered is incorrect. Please try again.'),
    },
    {
      method: 'POST',
      path: `${API}/setpushnotificationidentifiers`,
      jsonBody: true,
      handle: (call) => pushIdentifiers(data, call),
      refusal: () =>
        envelope(false, 'Identifiers Not Saved', 'Your device could not be registered.'),
    },
  ];
}
