import type { Controller } from '../../core/context.ts';
import { placeholderCtrl } from '../placeholderCtrl.ts';
import { ForgotPasswordCtrl } from './ForgotPasswordCtrl.ts';
import { IntroCtrl } from './IntroCtrl.ts';
import { LoginCtrl } from './LoginCtrl.ts';
import { ProfilePageCtrl } from './ProfilePageCtrl.ts';

/** The account's screens: intro, sign-in, sign-up and PIN, forgotten password, profile. */
export const accountControllers = {
  IntroCtrl,
  LoginCtrl,
  ForgotPasswordCtrl,
  RegistrationUserInfoCtrl: placeholderCtrl('Register'),
  RegistrationOtpCtrl: placeholderCtrl('Register'),
  RegisterCtrl: placeholderCtrl('Register'),
  RegisterVehicleCtrl: placeholderCtrl('Register'),
  ProfilePageCtrl,
} satisfies Record<string, Controller>;
