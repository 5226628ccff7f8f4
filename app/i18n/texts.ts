/**
 * Every text the app shows or speaks, in English. Each is its own key: the English catalog is
 * the identity, and a text missing here does not type-check where it is used.
 */
export const texts = [
  // Shared controls
  'Back',
  'Cancel',
  'Close',
  'Delete',
  'OK',
  'Loading',
  'Refreshing',
  'Fail',
  'Success',
  // The time picker
  'Time',
  'Hour',
  'Minute',
  '{{hour}} hours',
  '{{minute}} minutes',
  // The service's error codes
  'Wrong format',
  'Invalid ACCESS_TOKEN',
  'Your session is expired, please login',
  'Not enough parameter',
  'You have no access',
  'This email is taken',
  'The account does not exist',
  'The account is not activated',
  'The email is taken',
  'The email is already confirmed',
  'Invalid comfirmation code',
  'Incorrect password',
  'The link is expired',
  'No such device',
  'No such datapoint',
  'Duplicate device',
  'The device is offline',
  'No such schedule',
  'Duplicate schedule',
  'You have no access to the device',
  'Bind failed. Please retry',
  'Network connection error',
  // Welcome, sign-in and registration
  'Sign In',
  'Register',
  'Email',
  'Password',
  'Confirm Password',
  'Name',
  'Visitor Mode',
  'Forgot password?',
  'Resend confirmation email',
  'Forget Password',
  'Resend Confirmation Email',
  'Send Email',
  'Please enter the email address and password',
  'Email can not be empty',
  'Email format error',
  'Password format error',
  'Reset password mail has been sent, please go to the mailbox activation',
  'Activation message has been sent, please go to the mailbox activation',
  'Please complete the registration information',
  'Two password entries are inconsistent, please re-enter',
  'Name length 1-16 characters',
  'Register successful, please go to the mailbox activation account',
  // Device list and home menu
  'Device List',
  'Account',
  'Menu',
  'Close menu',
  'Setup Device',
  'Discover Device',
  'Online',
  'Offline',
  'checking',
  'Modify',
  'New Name',
  'Please enter the device name',
  'Are you sure to delete the device?',
  'Bind',
  'Bound',
  'No plugs yet. Add one with "Setup Device" or "Discover Device" in the menu.',
  'Your plugs could not be loaded. Pull down to try again.',
  'Your account could not be read. Close Quillo and open it again.',
  'Reload',
  // Device control
  'Device Control',
  'Schedules',
  'Power',
  'Nightlight',
  'This plug is offline, so it cannot be switched.',
  // Setup wizard
  'Setup a Device',
  'Step {{step}} of 3',
  'Make sure yoursmart plug is powered on',
  'Make sure your smart phone is connect to WI-FI network',
  'Next',
  'WIFI router password',
  'WIFI Name:',
  'WIFI Name',
  'WIFI Password:',
  'WIFI Password',
  'Start Linking',
  'Stop Linking',
  'Try again',
  'Linking',
  'Please enter the WIFI password',
  'Can not enter emoji, please re-enter',
  'Please connect WIFI',
  'The plug could not join the network. Check the Wi-Fi password.',
  'The plug could not find the network. It sees 2.4 GHz Wi-Fi networks only.',
  'This plug cannot be set up with Quillo.',
  'Your device is connected',
  'Connection Succeed',
  'Name :',
  'MAC :',
  'DID :',
  'Time out,please try again',
  'Device binding is successful',
  'Device Name',
  'Rename Your Device',
  'Complete',
  // Account
  'Visitor',
  'Change Name',
  'Change Password',
  'Sign Out',
  'Sign out? This visitor account is deleted, and its plugs and timed events go with it.',
  'Submit',
  'Old Password',
  'New Password',
  'The old password length 6-16 characters and contain only numbers and letters',
  'The new password length 6-16 characters and contain only numbers and letters',
  'Two passwords are not consistent',
  // Schedules
  'Schedule',
  'Add Schedule',
  'Create Event',
  'At',
  'Select Time',
  'load...',
  'Chooses the time of day',
  'Turn my smart plug',
  'ON',
  'OFF',
  'On',
  'Off',
  'Repeating every',
  'Save',
  'Please select the time',
  'Enabled, {{time}}',
  'Are you sure to delete the schedule?',
  'No timed events yet. Tap + to add one.',
  'The timed events could not be loaded. Pull down to try again.',
  'Sunday',
  'Monday',
  'Tuesday',
  'Wednesday',
  'Thursday',
  'Friday',
  'Saturday',
  // A day's letter; Tuesday's and Thursday's, Sunday's and Saturday's differ in some languages.
  'S',
  'M',
  'T',
  'W',
  'F',
] as const;

/** A text of the app, in English: the key of every catalog. */
export type TextKey = (typeof texts)[number];

/** The texts that change with a number, and the number that decides. */
export type Counted = '{{hour}} hours' | '{{minute}} minutes';

/** A day's name, which tells apart the days that share a letter. */
export type DayName =
  'Sunday' | 'Monday' | 'Tuesday' | 'Wednesday' | 'Thursday' | 'Friday' | 'Saturday';

/** A day's letter as one day says it, where a language tells two days with one letter apart. */
type LetterOfDay = `${'S' | 'M' | 'T' | 'W' | 'F'}_${DayName}`;

/**
 * A language's catalog: every text once, the one-form of every counted text (the text itself is
 * the other form), and where it needs them, letters of single days.
 */
export type Catalog = Record<TextKey | `${Counted}_one`, string> &
  Partial<Record<LetterOfDay, string>>;

/** The names between double braces in a text: the values it needs filled in. */
export type Placeholders<K extends string> = K extends `${string}{{${infer Name}}}${infer Rest}`
  ? Name | Placeholders<Rest>
  : never;
