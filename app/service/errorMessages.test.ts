/*
 * Pins a few error texts word for word and the size of the message table.
 */
import { errorMessages } from './errorMessages';

it.each<[keyof typeof errorMessages, string]>([
  [10200, 'No such device'],
  [10301, 'No such device'],
  [10105, 'Invalid comfirmation code'],
  ['networkErr', 'Network connection error'],
])('%s reads %j', (key, text) => {
  expect(errorMessages[key]).toBe(text);
});

it('holds 22 codes and the network entry', () => {
  const keys = Object.keys(errorMessages);
  // Two codes sharing a number would collapse into one key and lower this count.
  expect(keys.filter((key) => /^\d{5}$/.test(key))).toHaveLength(22);
  expect(keys).toHaveLength(23);
});
