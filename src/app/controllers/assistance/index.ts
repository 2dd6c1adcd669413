import type { Controller } from '../../../core/context.ts';
import { AssistanceContactCtrl } from './AssistanceContactCtrl.ts';
import { AssistanceCtrl } from './AssistanceCtrl.ts';
import { NewAssistanceContactCtrl } from './NewAssistanceContactCtrl.ts';

/** Raise Assistance and the emergency contacts. */
export const assistanceControllers = {
  AssistanceCtrl,
  AssistanceContactCtrl,
  NewAssistanceContactCtrl,
} satisfies Record<string, Controller>;
