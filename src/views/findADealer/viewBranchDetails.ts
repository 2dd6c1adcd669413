export { placeDetailsView as branchDetailsView } from './parts.ts';
export type { PlaceActions, PlaceDetails } from './parts.ts';
