import type { Controller } from '../../core/context.ts';
import { placeholderCtrl } from '../placeholderCtrl.ts';

/** Find a Dealer, the approved bodyshops and Book a Service. */
export const dealerControllers = {
  FindADealerCtrl: placeholderCtrl('Find a Dealer'),
  ViewBranchDetailsCtrl: placeholderCtrl('Branch Details'),
  BranchMapCtrl: placeholderCtrl('Branch Map'),
  ViewBodyshopDetailsCtrl: placeholderCtrl('Bodyshop Details'),
  BodyshopMapCtrl: placeholderCtrl('Approved Bodyshops Map'),
  BookAServiceCtrl: placeholderCtrl('Book a Service'),
  BookAServiceCompleteCtrl: placeholderCtrl('Book a Service'),
} satisfies Record<string, Controller>;
