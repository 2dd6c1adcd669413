import type { Controller } from '../../../core/context.ts';
import { AddVehicleCtrl } from './AddVehicleCtrl.ts';
import { AddVehicleTwoCtrl } from './AddVehicleTwoCtrl.ts';
import { HomePageCtrl } from './HomePageCtrl.ts';
import { MyVehicleCtrl } from './MyVehicleCtrl.ts';
import { ServiceAndMaintenancePlansCtrl } from './ServiceAndMaintenancePlansCtrl.ts';
import { VideoListGuideCtrl } from './VideoListGuideCtrl.ts';

/** The vehicles' screens: home, plans, my vehicle, video guides, adding a vehicle. */
export const vehicleControllers = {
  HomePageCtrl,
  ServiceAndMaintenancePlansCtrl,
  MyVehicleCtrl,
  VideoListGuideCtrl,
  AddVehicleCtrl,
  AddVehicleTwoCtrl,
} satisfies Record<string, Controller>;
