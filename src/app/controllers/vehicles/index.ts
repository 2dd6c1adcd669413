import type { Controller } from '../../core/context.ts';
import { placeholderCtrl } from '../placeholderCtrl.ts';
import { HomePageCtrl } from './HomePageCtrl.ts';
import { ServiceAndMaintenancePlansCtrl } from './ServiceAndMaintenancePlansCtrl.ts';

/** The vehicles' screens: home, plans, my vehicle, video guides, adding a vehicle. */
export const vehicleControllers = {
  HomePageCtrl,
  ServiceAndMaintenancePlansCtrl,
  MyVehicleCtrl: placeholderCtrl('My Vehicle'),
  VideoListGuideCtrl: placeholderCtrl('Video Guides'),
  AddVehicleCtrl: placeholderCtrl('Add Vehicle'),
  AddVehicleTwoCtrl: placeholderCtrl('Add Vehicle'),
} satisfies Record<string, Controller>;
