import type { Controller } from '../../../core/context.ts';
import { BodyshopMapCtrl } from './BodyshopMapCtrl.ts';
import { BookAServiceCompleteCtrl } from './BookAServiceCompleteCtrl.ts';
import { BookAServiceCtrl } from './BookAServiceCtrl.ts';
import { BranchMapCtrl } from './BranchMapCtrl.ts';
import { FindADealerCtrl } from './FindADealerCtrl.ts';
import { ViewBodyshopDetailsCtrl } from './ViewBodyshopDetailsCtrl.ts';
import { ViewBranchDetailsCtrl } from './ViewBranchDetailsCtrl.ts';

/** Find a Dealer, the approved bodyshops and Book a Service. */
export const dealerControllers = {
  FindADealerCtrl,
  ViewBranchDetailsCtrl,
  BranchMapCtrl,
  ViewBodyshopDetailsCtrl,
  BodyshopMapCtrl,
  BookAServiceCtrl,
  BookAServiceCompleteCtrl,
} satisfies Record<string, Controller>;
