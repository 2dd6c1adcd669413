/*
 * Maps controller names to controllers and turns that table into factories that need only a
 * screen. Some entries are imported controllers; the others are built by placeholderCtrl from a
 * title, and several names can share one title, as the four registration names share "Register".
 * The table holds no app itself: bindControllers wraps each entry in a function that closes over
 * the app getter and supplies the app when a screen is made.
 */
import { ForgotPasswordCtrl } from '../account/ForgotPasswordCtrl.ts';
import { IntroCtrl } from '../account/IntroCtrl.ts';
import { LoginCtrl } from '../account/LoginCtrl.ts';
import type { ControllerFactory } from '../platform/screen/types.ts';
import type { App, Controller } from './context.ts';
import { HomePageCtrl } from '../vehicles/HomePageCtrl.ts';
import { ServiceAndMaintenancePlansCtrl } from '../vehicles/ServiceAndMaintenancePlansCtrl.ts';
import { placeholderCtrl } from './placeholderCtrl.ts';

/**
 * Every screen controller by name, in the order of registration. `MainCtrl`,
 * the controller of the page body, is made once by the start-up file.
 */
export const CONTROLLERS: Readonly<Record<string, Controller>> = {
  IntroCtrl,
  LoginCtrl,
  ForgotPasswordCtrl,
  RegistrationUserInfoCtrl: placeholderCtrl('Register'),
  RegistrationOtpCtrl: placeholderCtrl('Register'),
  RegisterCtrl: placeholderCtrl('Register'),
  RegisterVehicleCtrl: placeholderCtrl('Register'),
  HomePageCtrl,
  ServiceAndMaintenancePlansCtrl,
  MyVehicleCtrl: placeholderCtrl('My Vehicle'),
  VideoListGuideCtrl: placeholderCtrl('Video Guides'),
  AddVehicleCtrl: placeholderCtrl('Add Vehicle'),
  AddVehicleTwoCtrl: placeholderCtrl('Add Vehicle'),
  ProfilePageCtrl: placeholderCtrl('My Profile'),
  FindADealerCtrl: placeholderCtrl('Find a Dealer'),
  ViewBranchDetailsCtrl: placeholderCtrl('Branch Details'),
  BranchMapCtrl: placeholderCtrl('Branch Map'),
  ViewBodyshopDetailsCtrl: placeholderCtrl('Bodyshop Details'),
  BodyshopMapCtrl: placeholderCtrl('Approved Bodyshops Map'),
  AssistanceCtrl: placeholderCtrl('Assistance'),
  AssistanceContactCtrl: placeholderCtrl('My Contacts'),
  NewAssistanceContactCtrl: placeholderCtrl('New Contact'),
  BookAServiceCtrl: placeholderCtrl('Book a Service'),
  BookAServiceCompleteCtrl: placeholderCtrl('Book a Service'),
  AccidentManagementCtrl: placeholderCtrl('Accident Management'),
  NewAccidentManagementCtrl: placeholderCtrl('New Accident'),
  AccidentNewInfoCtrl: placeholderCtrl('Other Party'),
  UpdateAccidentItemCtrl: placeholderCtrl('Other Party'),
  AccidentOverviewCtrl: placeholderCtrl('Overview'),
  AccidentLogCtrl: placeholderCtrl('Accident Log'),
};

/** The controllers as the screen framework takes them, each bound to the app. */
export function bindControllers(app: () => App): Record<string, ControllerFactory> {
  // Names pass through unchanged, so a key in the result leads to the controller under the same
  // key in the table.
  return Object.fromEntries(
    Object.entries(CONTROLLERS).map(([name, controller]) => [
      name,
      (screen) => {
        // The getter is called here, when a screen is made, and not while binding, so the
        // factories can be built before the app exists. The braces drop whatever the controller
        // returns.
        controller(app(), screen);
      },
    ]),
  );
}
