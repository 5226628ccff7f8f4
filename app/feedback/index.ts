import { t, type TextKey } from '../i18n';
import type { AnyOutcomeTable } from './report';
import { showToastText, type ShowToastOptions } from './toast';

/**
 * Shows a text of the catalog as a toast, in the person's language. A text from elsewhere (the
 * service's own words) would go to `showToastText` as it is, never looked up.
 */
export function showToast(key: TextKey, options?: ShowToastOptions): void {
  showToastText(t(key), options);
}
/** A screen's failure table, whose texts are all in the catalog. */
export type OutcomeTable = AnyOutcomeTable<TextKey>;
export { handledByScreen, reportOutcome } from './report';
