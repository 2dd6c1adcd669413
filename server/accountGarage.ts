// Account web service: the owner's garage (add and remove a vehicle) and
// personal details.

import { envelope, withSession } from './accountReplies.ts';
import type { PeerData } from './data.ts';
import { textMember } from './routes.ts';
import type { PeerCall, PeerReply, PeerRoute } from './routes.ts';
import type { Owner } from './seed.ts';

const API = '/RiRazevivWS/api';

/** A list left at its first entry sends "Select"; one never filled sends nothing. */
function chosen(value: string): boolean {
  // "", blanks alone and "Select" count as not chosen; a value such as "2026" does.
  return value.trim() !== '' && value !== 'Select';
}

/**
 * Case and outer blanks do not make a different VIN: " advk5r22n00458123" equals
 * "ADVK5R22N00458123".
 */
function sameVin(a: string, b: string): boolean {
  return a.trim().toUpperCase() === b.trim().toUpperCase();
}

/**
 * The record changes in the push at the end alone, so a refusal at any check leaves the garage as
 * it was.
 */
function addVehicle(data: PeerData, call: PeerCall, owner: Owner): PeerReply {
  const refuse = (description: string) => envelope(false, 'Vehicle Not Added', description);
  const model = textMember(call.body, 'vehicleModal');
  const year = textMember(call.body, 'vehicleYear');
  const mmCode = textMember(call.body, 'vehicleDerivative');
  const vin = textMember(call.body, 'vehicleVINNumber');
  if (![model, year, mmCode].every(chosen)) {
    return refuse('Please choose the model, year and version of your vehicle.');
  }
  // The code is searched for among the versions of every catalogue entry. It is also what the
  // stored vehicle keeps to tell its version, as the model's name is not stored.
  const known = data.seed.catalogue.some((entry) =>
    entry.derivatives.some((derivative) => derivative.mm_code === mmCode),
  );
  if (!known) return refuse('The version you chose is not in the Dovanel catalogue.');
  if (vin.trim() === '') return refuse('Please enter the VIN number of your vehicle.');
  // The owner's own garage is searched before the list of owners, so that adding a vehicle twice
  // is answered with this message and not with the one about another owner.
  if (owner.VehicleList.some((vehicle) => sameVin(vehicle.VINNumber, vin))) {
    return refuse('This vehicle is already in your garage.');
  }
  const elsewhere = data.owners.some((other) =>
    other.VehicleList.some((vehicle) => sameVin(vehicle.VINNumber, vin)),
  );
  if (elsewhere) return refuse('This vehicle is registered to another owner.');
  // The vehicle goes to the end of the list, which sets its place for the phone. The chosen year
  // is stored as the registered date, and the VIN loses its outer blanks but keeps its case.
  owner.VehicleList.push({
    VINNumber: vin.trim(),
    RegistrationNumber: textMember(call.body, 'vehicleRegistration'),
    RegisteredDate: year,
    VehicleColor: textMember(call.body, 'vehicleColor'),
    Vehicle_MMCode: mmCode,
  });
  return envelope(true, 'Vehicle Added', 'Your vehicle has been added to your garage.');
}

/**
 * These are the values the phone sends, not the texts it shows; a reason missing from this list is
 * refused.
 */
const REMOVAL_REASONS = ['vehicle_sold', 'never_owned_this_vehicle', 'other'];

function removeVehicle(call: PeerCall, owner: Owner): PeerReply {
  const refuse = (description: string) => envelope(false, 'Vehicle Not Removed', description);
  const reason = textMember(call.body, 'removeResion');
  if (!REMOVAL_REASONS.includes(reason)) {
    return refuse('Please tell us why you are removing this vehicle.');
  }
  // The free text matters for "other" alone; with "vehicle_sold" it is not read.
  if (reason === 'other' && textMember(call.body, 'otherReason') === '') {
    return refuse('Other reason cannot be blank.');
  }
  const vin = textMember(call.body, 'vehicleVINNumber');
  const index = owner.VehicleList.findIndex((vehicle) => sameVin(vehicle.VINNumber, vin));
  // A missing vehicle gives -1, which splice would read as the last entry and so remove a
  // different vehicle.
  if (index < 0) return refuse('This vehicle is not in your garage.');
  owner.VehicleList.splice(index, 1);
  return envelope(true, 'Vehicle Removed', 'The vehicle has been removed from your garage.');
}

/** The e-mail address is the account's key and stays as stored. */
function updatePersonalDetails(call: PeerCall, owner: Owner): PeerReply {
  const name = textMember(call.body, 'Name');
  const surname = textMember(call.body, 'Surname');
  // Both names are checked before the first assignment, so a refused update leaves none of the
  // details half changed.
  if (name.trim() === '' || surname.trim() === '') {
    return envelope(false, 'Profile Not Updated', 'Please fill in your name and surname.');
  }
  owner.Name = name;
  owner.Surname = surname;
  // The mobile and ID numbers are stored as sent, without a check of their form.
  owner.MobileNumber = textMember(call.body, 'MobileNumber');
  owner.IdNumber = textMember(call.body, 'IdNumber');
  return envelope(true, 'Profile Updated', 'Your personal details have been saved.');
}

/**
 * Ties each path to its function through the session check, which supplies the owner whose record
 * is changed. Each route also has a refusal reply with its own heading, matching the one its
 * function uses.
 */
export function garageRoutes(data: PeerData): PeerRoute[] {
  return [
    {
      method: 'POST',
      path: `${API}/addVehicle`,
      jsonBody: true,
      handle: (call) =>
        withSession(data, call.body, 'UserId', (owner) => addVehicle(data, call, owner)),
      refusal: () =>
        envelope(false, 'Vehicle Not Added', 'This vehicle could not be added to your garage.'),
    },
    {
      method: 'POST',
      path: `${API}/removeVehicle`,
      jsonBody: true,
      handle: (call) =>
        withSession(data, call.body, 'UserId', (owner) => removeVehicle(call, owner)),
      refusal: () =>
        envelope(
          false,
          'Vehicle Not Removed',
          'This vehicle could not be removed from your garage.',
        ),
    },
    {
      method: 'POST',
      path: `${API}/updatePersonalDetails`,
      jsonBody: true,
      // This request names its owner in Id, where the two vehicle calls use UserId; the lookup
      // needs the right member name.
      handle: (call) =>
        withSession(data, call.body, 'Id', (owner) => updatePersonalDetails(call, owner)),
      refusal: () =>
        envelope(false, 'Profile Not Updated', 'Your personal details could not be saved.'),
    },
  ];
}
