// Server actions of the login screen.
import { screenAction } from '@/runtime/endpoints';
import { t } from '@/runtime/records';

/**
 * Declares no outputs: a plain answer means success, and a refused password has to arrive as an
 * exception.
 */
export const DoLogin = screenAction('Common/Login', 'DoLogin', {
  inputs: { Username: t.text(), Password: t.text() },
  anonymous: true,
});

export const DoLogout = screenAction('Common/Login', 'DoLogout', { anonymous: true });
