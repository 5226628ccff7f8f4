import { loadedWhenShown } from '../shared/loadedWhenShown';

// The welcome screen opens on "Sign In" with no dialog: these are required when first shown.
/* eslint-disable @typescript-eslint/no-require-imports */
export const MailDialog = loadedWhenShown(
  (): typeof import('./MailDialog').MailDialog => require('./MailDialog').MailDialog,
  (props) => props.dialog.visible,
);

export const loadSignupForm = (): typeof import('./SignupForm').SignupForm =>
  require('./SignupForm').SignupForm;
/* eslint-enable @typescript-eslint/no-require-imports */
