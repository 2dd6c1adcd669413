export { placeDetailsView as bodyshopDetailsView } from '../findADealer/parts.ts';
