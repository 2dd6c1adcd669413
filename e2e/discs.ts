/** The licence disc that the vehicle form's scan reads: a new white Aura, not yet in any garage. */
export const NEW_AURA = {
  registration: 'CA 777-001',
  model: 'DOVANEL AURA 1.2 COMFORT',
  colour: 'White / Wit',
  vin: 'ADVA1H26T00777001',
};
