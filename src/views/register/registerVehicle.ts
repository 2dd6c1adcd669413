export { vehicleFormView as registerVehicleView } from '../vehicle/vehicleForm.ts';
