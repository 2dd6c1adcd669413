/*
 * Draws the owner's profile from a set of values: a picture button, a form made from a table of
 * fields, and a log-out button in the header. Data goes one way, from the values into the inputs.
 * Edits stay in the inputs until SAVE runs its handler, which gets no arguments and has to read
 * them from the page. The module also provides icons that the view itself does not draw.
 */
import { html, svg, type TemplateResult } from 'lit-html';
import { headerBar } from './common/headerBar.ts';
import { icon, personIcon } from './common/icons.ts';
import '../styles/profile.css';

/** The owner's details as the form shows them. */
export interface ProfileFields {
  /**
   * These property names do triple duty: they pick the value, and they become the class and the
   * `name` of the input. Renaming one changes the form's markup as well.
   */
  readonly clientName: string;
  readonly clientSurname: string;
  readonly clientIDNumber: string;
  readonly clientEmail: string;
  readonly clientMobileNumber: string;
}

export interface ProfileValues {
  readonly fields: ProfileFields;
  /** The address of the picture shown. */
  readonly profileImage: string;
  /** True shows the person icon in place of the picture. */
  readonly hideProfileImage: boolean;
}

/**
 * None of these receives the edited values or the event; the view has already stopped the form's
 * own submit when `saveUserData` runs.
 */
export interface ProfileHandlers {
  readonly back: () => void;
  readonly promptUpdateProfile: () => void;
  readonly saveUserData: () => void;
  readonly logOut: () => void;
}

const logOutIcon = icon(
  svg`<path d="M9 21H5a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2h4M16 17l5-5-5-5M21 12H9"/>`,
);
/**
 * Exported for use elsewhere, as are the folder and cross icons; `profileView` draws only the
 * log-out and person icons.
 */
export const cameraIcon = icon(
  svg`<path d="M3 8a2 2 0 0 1 2-2h2l2-2h6l2 2h2a2 2 0 0 1 2 2v10a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2z"/><circle cx="12" cy="13" r="4"/>`,
);
export const folderIcon = icon(
  svg`<path d="M3 6a2 2 0 0 1 2-2h4l2 2h8a2 2 0 0 1 2 2v10a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2z"/>`,
);
export { closeIcon as crossIcon } from './common/icons.ts';

/**
 * One row for each input, drawn in this order. `keyof ProfileFields` makes the compiler reject a
 * name that has no value to show, but it does not notice a field left out of the table.
 */
const FIELDS: readonly {
  label: string;
  name: keyof ProfileFields;
  type: 'text' | 'email' | 'tel';
  placeholder: string;
  autocomplete: string;
}[] = [
  {
    label: 'Name',
    name: 'clientName',
    type: 'text',
    placeholder: 'Your name here',
    autocomplete: 'given-name',
  },
  {
    label: 'Surname',
    name: 'clientSurname',
    type: 'text',
    placeholder: 'Your Surname here',
    autocomplete: 'family-name',
  },
  {
    label: 'ID Number',
    name: 'clientIDNumber',
    type: 'text',
    placeholder: 'ID Number',
    autocomplete: 'off',
  },
  {
    label: 'Email',
    name: 'clientEmail',
    type: 'email',
    placeholder: 'Email',
    autocomplete: 'email',
  },
  {
    label: 'Cellphone',
    name: 'clientMobileNumber',
    type: 'tel',
    placeholder: 'Cellphone',
    autocomplete: 'tel',
  },
];

/** My Profile: the picture, the owner's details with SAVE, and the log-out icon. */
export function profileView(values: ProfileValues, handlers: ProfileHandlers): TemplateResult {
  // Stops the browser from sending the form and reloading the page, which would discard the edits
  // before they are saved.
  const submit = (event: Event): void => {
    event.preventDefault();
    handlers.saveUserData();
  };
  // Placed in the header and so outside the form, where pressing it cannot submit the details.
  const logOut = html`<button
    type="button"
    class="button button-icon profile-log-out"
    aria-label="Log out"
    @click=${handlers.logOut}
  >
    ${logOutIcon}
  </button>`;
  // The inputs are bound through the `.value` property, which lit-html sets only when the bound
  // value differs from the one it last rendered. Drawing again with the same fields therefore
  // keeps what the owner has typed, while a changed field overwrites it. Only the `clientEmail`
  // row is read-only; its value can still be read from the input like the others.
  return html`${headerBar({ title: 'My Profile', back: handlers.back, right: logOut })}
    <div class="content has-header profile">
      <div class="profile-picture-row">
        <button
          type="button"
          class="profile-picture"
          aria-label="Change profile picture"
          @click=${handlers.promptUpdateProfile}
        >
          ${
            values.hideProfileImage
              ? personIcon
              : html`<img class="profile-picture-image" src=${values.profileImage} alt="" />`
          }
        </button>
      </div>
      <form class="list profile-form" novalidate @submit=${submit}>
        ${FIELDS.map(
          (field) =>
            html`<label class="item item-input item-stacked-label">
              <span class="input-label">${field.label}</span>
              <input
                class=${field.name}
                type=${field.type}
                name=${field.name}
                placeholder=${field.placeholder}
                autocomplete=${field.autocomplete}
                ?readonly=${field.name === 'clientEmail'}
                .value=${values.fields[field.name]}
              />
            </label>`,
        )}
        <button type="submit" class="button button-block button-positive">SAVE</button>
      </form>
    </div>`;
}
