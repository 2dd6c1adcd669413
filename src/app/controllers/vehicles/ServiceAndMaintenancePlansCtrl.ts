import type { Controller } from '../../../core/context.ts';
import { InAppBrowserHelper } from '../../../core/InAppBrowserHelper.ts';
import { serviceAndMaintenancePlansView } from '../../../views/serviceAndMaintenancePlans.ts';

/** The plan documents in the order of the list, with their handlers' names. */
export const PLAN_DOCUMENTS = [
  { text: 'Covered Components', handler: 'CoveredComponents', file: 'Covered-Components.pdf' },
  { text: 'Preowned Plan', handler: 'PreownedPlan', file: 'PREOWNED-Plan.pdf' },
  { text: 'Prepaid Plan', handler: 'PrepaidPlan', file: 'PREPAID-Plan.pdf' },
  { text: 'Sold Plan', handler: 'SoldPlan', file: 'SOLD-Plan.pdf' },
] as const;

/** The service and maintenance plans: each item opens its document in the PDF viewer. */
export const ServiceAndMaintenancePlansCtrl: Controller = (app, screen) => {
  const browser = new InAppBrowserHelper(app.device.inAppBrowser);
  const items = PLAN_DOCUMENTS.map(({ text, file }) => ({
    text,
    open: () => browser.openInAppBrowser(app.contentSite.planDocumentUrl(file)),
  }));
  screen.render(serviceAndMaintenancePlansView(items, () => app.main.menuBackButton()));
};
