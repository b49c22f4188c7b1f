// The feedback screen's server action.
import { screenAction } from '@/runtime/endpoints';
import { t } from '@/runtime/records';

/** The longest message the form and the server accept, in UTF-16 code units. */
export const MAX_MESSAGE_LENGTH = 500;

export const SendMessage = screenAction('MainFlow/Feedback', 'SendMessage', {
  inputs: { UserId: t.integer(), Text: t.text(), Hash: t.text() },
  outputs: { Success: t.boolean() },
});
