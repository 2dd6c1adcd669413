import type { Controller } from '../../../core/context.ts';
import { ForgotPasswordCtrl } from './ForgotPasswordCtrl.ts';
import { IntroCtrl } from './IntroCtrl.ts';
import { LoginCtrl } from './LoginCtrl.ts';
import { RegisterCtrl } from './RegisterCtrl.ts';
import { RegisterVehicleCtrl } from './RegisterVehicleCtrl.ts';
import { RegistrationOtpCtrl } from './RegistrationOtpCtrl.ts';
import { RegistrationUserInfoCtrl } from './RegistrationUserInfoCtrl.ts';
import { ProfilePageCtrl } from './ProfilePageCtrl.ts';

/** The account's screens: intro, sign-in, sign-up and PIN, forgotten password, profile. */
export const accountControllers = {
  IntroCtrl,
  LoginCtrl,
  ForgotPasswordCtrl,
  RegistrationUserInfoCtrl,
  RegistrationOtpCtrl,
  RegisterCtrl,
  RegisterVehicleCtrl,
  ProfilePageCtrl,
} satisfies Record<string, Controller>;
