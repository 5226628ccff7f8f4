import { t, type TextKey } from '../i18n';
import type { OutcomeTable as AnyTable } from './report';
import { showToast as showAnyToast, type ShowToastOptions } from './toast';

/**
 * Shows a text of the catalog as a toast, in the person's language. A text from elsewhere (the
 * service's own words) would go to `./toast` as it is, never looked up.
 */
export function showToast(key: TextKey, options?: ShowToastOptions): void {
  showAnyToast(t(key), options);
}
/** A screen's failure table, whose texts are all in the catalog. */
export type OutcomeTable = AnyTable<TextKey>;
export { handledByScreen, reportOutcome } from './report';
