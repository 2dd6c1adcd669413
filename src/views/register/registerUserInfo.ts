/*
 * Draws the form for the owner's details during sign-up. The model is turned into a list of rows,
 * each row into a labelled input, and the submit is handed to the caller without the typed values.
 * Two flags in the model adapt the form to a social sign-in.
 */
import { html, type TemplateResult } from 'lit-html';
import { headerBar } from '../common/headerBar.ts';
import '../../styles/register.css';

export interface UserInfoModel {
  readonly email: string;
  /** After a social sign-in: the e-mail is read-only and the passwords hidden. */
  readonly social: boolean;
  /**
   * The starting texts of the inputs. The model has none for the ID and mobile numbers, which
   * begin empty.
   */
  readonly name: string;
  readonly surname: string;
  readonly password: string;
  readonly confirmPassword: string;
  /**
   * Hides both password rows and is independent of `social`, which only makes the e-mail
   * read-only. A caller that wants both effects has to set both flags.
   */
  readonly hidePassword: boolean;
}

export interface UserInfoHandlers {
  readonly back: () => void;
  readonly saveUserInfo: () => void;
}

/**
 * One input with its label. `name` also becomes the input's class, and a missing `hidden` or
 * `readonly` counts as false.
 */
interface Row {
  label: string;
  name: string;
  type: string;
  placeholder: string;
  value: string;
  autocomplete: string;
  hidden?: boolean;
  readonly?: boolean;
}

/**
 * A hidden row is still in the page, so its input can be found and read; code that saves the
 * details must not take its presence to mean that it was shown. `.value` sets the live property,
 * not the attribute, and is written again only when the bound value changes.
 */
function row(field: Row): TemplateResult {
  return html`<label class="item item-input" ?hidden=${field.hidden ?? false}>
    <span class="input-label">${field.label}</span>
    <input
      class=${field.name}
      name=${field.name}
      type=${field.type}
      placeholder=${field.placeholder}
      autocomplete=${field.autocomplete}
      ?readonly=${field.readonly ?? false}
      .value=${field.value}
    />
  </label>`;
}

/** "Your Information": the owner's details for the sign-up request, and SAVE. */
export function registerUserInfoView(
  model: UserInfoModel,
  handlers: UserInfoHandlers,
): TemplateResult {
  // Keeps the page from reloading, then lets the caller read the inputs. With `novalidate` on the
  // form, empty fields and differing passwords reach the handler unchecked.
  const submit = (event: Event): void => {
    event.preventDefault();
    handlers.saveUserInfo();
  };
  // The order here is the order on screen. The two rows bound to an empty string keep what was
  // typed when the view is drawn again, because the bound value stays the same.
  const rows: Row[] = [
    {
      label: 'Email',
      name: 'clientEmail',
      type: 'email',
      placeholder: 'Email',
      value: model.email,
      autocomplete: 'email',
      readonly: model.social,
    },
    {
      label: 'Name',
      name: 'clientName',
      type: 'text',
      placeholder: 'Your name here',
      value: model.name,
      autocomplete: 'given-name',
    },
    {
      label: 'Surname',
      name: 'clientSurname',
      type: 'text',
      placeholder: 'Your Surname here',
      value: model.surname,
      autocomplete: 'family-name',
    },
    {
      label: 'ID Number',
      name: 'clientIDNumber',
      type: 'text',
      placeholder: '000000 0000 000',
      value: '',
      autocomplete: 'off',
    },
    {
      label: 'Mobile Number',
      name: 'clientMobileNumber',
      type: 'tel',
      placeholder: '000 000 0000',
      value: '',
      autocomplete: 'tel',
    },
    {
      label: 'Password',
      name: 'clientPassword',
      type: 'password',
      placeholder: 'Password',
      value: model.password,
      autocomplete: 'new-password',
      hidden: model.hidePassword,
    },
    {
      label: 'Confirm',
      name: 'clientConfirmPassword',
      type: 'password',
      placeholder: 'Confirm Password',
      value: model.confirmPassword,
      autocomplete: 'new-password',
      hidden: model.hidePassword,
    },
  ];
  // Hidden rows are mapped like the others, so the form has seven inputs after a social sign-in
  // too.
  return html`${headerBar({ title: 'Your Information', back: handlers.back })}
    <div class="content has-header register-user-info">
      <form class="list" novalidate @submit=${submit}>
        ${rows.map(row)}
        <div class="padding">
          <button type="submit" class="button button-block button-positive">SAVE</button>
        </div>
      </form>
    </div>`;
}
