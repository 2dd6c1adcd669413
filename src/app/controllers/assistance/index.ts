import type { Controller } from '../../core/context.ts';
import { placeholderCtrl } from '../placeholderCtrl.ts';

/** Raise Assistance and the emergency contacts. */
export const assistanceControllers = {
  AssistanceCtrl: placeholderCtrl('Assistance'),
  AssistanceContactCtrl: placeholderCtrl('My Contacts'),
  NewAssistanceContactCtrl: placeholderCtrl('New Contact'),
} satisfies Record<string, Controller>;
