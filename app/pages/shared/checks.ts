import type { TextKey } from '../../i18n';

/** One check of a form: when `fails` holds for the fields, `message` is shown and nothing is sent. */
export type Check<Fields> = readonly [fails: (fields: Fields) => boolean, message: TextKey];

/** The message of the first check that fails, in the order given, or undefined when all pass. */
export function firstFailure<Fields>(
  checks: readonly Check<Fields>[],
  fields: Fields,
): TextKey | undefined {
  return checks.find(([fails]) => fails(fields))?.[1];
}
