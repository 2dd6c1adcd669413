import { DataUser } from '../../../account/DataUser.ts';
import { asText } from '../../../core/peers/peerRequest.ts';
import { PROFILE_IMAGE_KEY } from '../../../core/sessionKeys.ts';
import { sentFrom } from '../../../core/sentFrom.ts';
import type { Controller } from '../../../core/context.ts';
import {
  cameraIcon,
  crossIcon,
  folderIcon,
  profileView,
  type ProfileFields,
} from '../../../views/profile.ts';
import { profilePictureAddress } from '../../../vehicles/profilePicture.ts';

/** Every picture the profile screen stores carries this prefix, PNG data included. */
export const PROFILE_IMAGE_PREFIX = 'data:image/jpeg;base64,';

/** Shown when the phone refuses to keep a new profile picture; the one shown lasts for the visit. */
export const PICTURE_NOT_KEPT =
  'Your profile picture could not be kept on this phone. Please try again.';

/** Shown when the phone refuses to forget the signed-in owner. */
export const LOG_OUT_FAILED = 'You could not be logged out on this phone. Please try again.';

const CAMERA_OPTIONS = {
  quality: 50,
  targetWidth: 500,
  targetHeight: 500,
  allowEdit: true,
  saveToPhotoAlbum: false,
  correctOrientation: true,
} as const;

const IMAGE_PICKER_OPTIONS = { maximumImagesCount: 1, height: 500, quality: 50 } as const;

/**
 * The newest choice of picture, over every visit of the screen: a picture
 * re-encoded after a newer one was chosen is not stored.
 */
let latestChoice = 0;

/**
 * My Profile: the stored details with SAVE, the profile picture by camera or
 * gallery (kept on the phone under `DLSProfileImage`), and log-out.
 */
export const ProfilePageCtrl: Controller = (app, screen) => {
  const { globals, device } = app;
  const from = sentFrom(screen, app.overlay);
  const newDataUser = (): DataUser =>
    new DataUser(app.session, app.document, device.drawingSurface);
  const profile = newDataUser().loadUserData();
  const fields: ProfileFields = {
    clientName: asText(profile?.Name),
    clientSurname: asText(profile?.Surname),
    clientIDNumber: asText(profile?.IdNumber),
    clientEmail: asText(profile?.EmailAddress),
    clientMobileNumber: asText(profile?.MobileNumber),
  };
  const stored = device.storage.getItem(PROFILE_IMAGE_KEY);
  let profileImage = stored ? profilePictureAddress(stored) : '';
  let hideProfileImage = !stored;

  const refresh = (): void => {
    if (screen.alive) {
      screen.render(
        profileView(
          { fields, profileImage, hideProfileImage },
          { back: () => app.main.menuBackButton(), promptUpdateProfile, saveUserData, logOut },
        ),
      );
    }
  };
  const show = (address: string): void => {
    profileImage = address;
    hideProfileImage = false;
    refresh();
  };
  /** Stores the picture; the owner is told when the phone refuses it, wherever the owner is by then. */
  const keep = (picture: string): void => {
    device.storage.setItem(PROFILE_IMAGE_KEY, picture).catch(() => {
      app.popups.alert('Error', PICTURE_NOT_KEPT);
    });
  };

  function promptUpdateProfile(): void {
    app.popups.show({
      title: 'Update Profile',
      content: 'Please select from the options below',
      buttons: [
        { text: 'Camera', icon: cameraIcon, onTap: () => void updateProfileImage() },
        { text: 'Gallery', icon: folderIcon, onTap: () => void updateProfileImageBySelect() },
        { text: 'Cancel', icon: crossIcon },
      ],
    });
  }

  async function updateProfileImage(): Promise<void> {
    const taken = await device.camera.takePicture(CAMERA_OPTIONS);
    if (taken.status !== 'success') {
      app.popups.alert('Error', taken.message);
      return;
    }
    latestChoice += 1;
    const picture = PROFILE_IMAGE_PREFIX + taken.value;
    keep(picture);
    show(picture);
  }

  async function updateProfileImageBySelect(): Promise<void> {
    const picked = await device.imagePicker.getPictures(IMAGE_PICKER_OPTIONS);
    if (picked.status === 'failure') {
      app.popups.alert('Error', picked.message);
      return;
    }
    const first = picked.status === 'success' ? picked.value[0] : undefined;
    if (first === undefined) return;
    latestChoice += 1;
    const choice = latestChoice;
    show(first);
    await newDataUser().imageBase64(first, (base64) => {
      if (choice === latestChoice) keep(PROFILE_IMAGE_PREFIX + base64);
    });
  }

  function saveUserData(): void {
    app.overlay.show();
    const value = (name: keyof ProfileFields): string =>
      screen.element.querySelector<HTMLInputElement>(`input.${name}`)?.value ?? '';
    const form = globals.userRegistration;
    form.clientName = value('clientName');
    form.clientSurname = value('clientSurname');
    form.clientIDNumber = value('clientIDNumber');
    form.clientEmail = value('clientEmail');
    form.clientMobileNumber = value('clientMobileNumber');
    void newDataUser().saveUserProfile(app, from);
  }

  /** Forgets the owner; the sign-in screen opens unless the owner has left this screen meanwhile. */
  function logOut(): void {
    void app.session.remove().then(
      () => {
        // Once the session is gone no screen of the signed-in app may stay up,
        // even when the owner has stepped back from My Profile meanwhile.
        app.nav.disableBackOnNext();
        app.nav.go('login');
      },
      () => {
        if (from.isShown()) app.popups.alert('Error', LOG_OUT_FAILED);
      },
    );
  }

  refresh();
};
