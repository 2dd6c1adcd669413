/*
 * Builds the home screen around one mutable model: callbacks change the model, and its refresh
 * draws the view again. The first render comes before the carousel, which attaches to an element
 * of that view. Clearing the navigation and reporting the push identifiers happen once per build.
 * Each entry then starts a picture load, replaces the tap handlers and reads the profile picture
 * from storage. Load results and slide changes pass through the shared app globals, which also
 * decide where the first menu item leads.
 */
import { DataUser } from '../../../account/DataUser.ts';
import { PROFILE_IMAGE_KEY } from '../../../core/sessionKeys.ts';
import type { Controller } from '../../../core/context.ts';
import { InAppBrowserHelper } from '../../../core/InAppBrowserHelper.ts';
import { sendPushIdentifiers } from '../../../core/pushReport.ts';
import { homeView, type HomeActions } from '../../../views/home.ts';
import {
  MY_VEHICLES,
  NO_VEHICLE_ADDED,
  type HomeScreenModel,
} from '../../../vehicles/homeModel.ts';
import { profilePictureAddress } from '../../../vehicles/profilePicture.ts';
import { showNoVehicle, showPictures, slideChanged } from '../../../vehicles/vehicleCarousel.ts';

/** The brand web site's test-drive page, after the site's address. */
export const TEST_DRIVE_PATH = '/booktestdrive.html?app=rirazeviv/';

/** The dialler's address for a telephone number written with spaces. */
export function telAddress(number: string): string {
  // Removes every run of white space, so "12 34 56" becomes "tel:123456".
  return `tel:${number.replace(/\s+/g, '')}`;
}

/** The handlers set on each entry into the home screen. */
interface HomeHandlers {
  bookTestDrive(): void;
  myPromotions(): void;
  slideChanged(index: number): void;
  goMyVehicles(): void;
}

/**
 * The home screen: the vehicle carousel, the menu and the footer. Building it
 * forgets the screens before it, so Back never leads to sign-in; every entry
 * loads the vehicle pictures again and selects the first vehicle.
 */
export const HomePageCtrl: Controller = (app, screen) => {
  const { globals, nav } = app;
  // Null until the first entry. The view and the carousel are built earlier and call through this
  // variable, so a tap before then does nothing, and later taps reach the newest handlers without
  // rebinding.
  let handlers: HomeHandlers | null = null;
  const actions: HomeActions = {
    goMyVehicles: () => handlers?.goMyVehicles(),
    bookTestDrive: () => handlers?.bookTestDrive(),
    myPromotions: () => handlers?.myPromotions(),
    callCustomerCare: () => app.device.dialler.call(telAddress(app.settings.customerCareNumber)),
  };
  const pictureUrl = (fileName: string): string => app.contentSite.vehiclePictureUrl(fileName);
  const model: HomeScreenModel = {
    slides: [],
    hideAddVehicle: true,
    firstMenuItem: MY_VEHICLES,
    profileImage: '',
    hideProfileImage: true,
    refresh() {
      // A picture reply can arrive after the screen is gone; the check keeps it from drawing into
      // a dead screen.
      if (screen.alive) screen.render(homeView(model, actions, pictureUrl));
    },
  };

  model.refresh();
  const box = screen.element.querySelector<HTMLElement>('.slide-box');
  if (!box) throw new Error('The home screen has no carousel');
  const carousel = screen.createSlideBox(box, {
    onChange: (index) => handlers?.slideChanged(index),
  });

  nav.clearHistory();
  nav.clearCache();
  // Without the push plugin the report is skipped and the rest of the build goes on.
  if (app.device.push.present) {
    sendPushIdentifiers(
      app.device.push,
      app.accountService,
      app.session.get('DLSuserId') ?? '',
      app.session.get('DLStoken') ?? '',
    );
  }
  model.hideAddVehicle = true;

  screen.onEnter(() => {
    new DataUser(app.session, app.document).getVehicleImage(
      {
        showNoVehicle: () => showNoVehicle(globals, model, carousel),
        showPictures: (records) => showPictures(globals, model, carousel, records),
      },
      app.overlay,
      app.popups,
      app.contentSite,
    );

    const browser = new InAppBrowserHelper(app.device.inAppBrowser);
    handlers = {
      bookTestDrive: () => browser.openInAppBrowser(app.settings.brandSiteUrl + TEST_DRIVE_PATH),
      myPromotions: () => browser.openInAppBrowser(app.contentSite.promotionsUrl()),
      slideChanged: (index) => slideChanged(globals, model, carousel, index),
      // The choice is made at tap time from the current selection, so it follows loads and swipes
      // that came after the entry.
      goMyVehicles: () =>
        nav.go(globals.currentCar.modelName === NO_VEHICLE_ADDED ? 'addvehicle' : 'myvehicle'),
    };

    // Read on each entry, so a picture changed on another screen shows on return; the else branch
    // clears one that was removed.
    const stored = app.device.storage.getItem(PROFILE_IMAGE_KEY);
    if (stored) {
      model.profileImage = profilePictureAddress(stored);
      model.hideProfileImage = false;
    } else {
      model.profileImage = '';
      model.hideProfileImage = true;
    }
    model.refresh();
  });
};
