/**
 * The text a licence disc's barcode carries, for a white Dovanel Aura 1.2
 * Comfort registered DVT123GP: registration, make, model and colour at 6, 9,
 * 10 and 11.
 */
export const AURA_DISC =
  '%MVL1CC%0140%4024T0C2%1%40240140LX5R%DVT123GP%ND123456%Hatch back / Luikrug%DOVANEL%DOVANEL AURA 1.2 COMFORT%White / Wit%ADV11101KZ0012345%DV1234567%2026-11-30%';
