import { errorMessages, type ErrorCode } from '../service/errorMessages';
import type { Outcome } from '../service/outcome';
import { translateText } from '../i18n';
import { showToastText } from './toast';

/** A screen's own texts for one code: fixed, or worked out from the service's `errmsg`. */
type CodeTexts<T> = readonly T[] | ((errmsg: string | undefined) => readonly T[]);

/**
 * How a screen reports the failures of one request, as literal data:
 *
 *   const renameOutcomes = {
 *     messages: [errorCode.wrongFormat, errorCode.invalidToken, errorCode.tokenExpired, errorCode.noAccess, errorCode.noSuchDevice],
 *     otherCode: null,
 *     otherStatus: 'Fail',
 *   } as const;
 *
 * A network failure always shows the network text; an unreadable body shows nothing.
 */
export type AnyOutcomeTable<T extends string = string> = {
  /** Codes shown with their `errorMessages` text. */
  readonly messages: readonly ErrorCode[];
  /** Codes the screen answers in its own way: their texts, or `handledByScreen` for none. */
  readonly codes?: Readonly<Record<number, CodeTexts<T>>>;
  /** Shown for a 400 whose code is named nowhere above; null shows nothing. */
  readonly otherCode: T | null;
  /** Shown for any other status; null shows nothing. */
  readonly otherStatus: T | null;
  /** Set where the screen does not read a refusal's body: every 400 is then just another status. */
  readonly ignoresErrorBody?: true;
};

/** Marks a code the screen answers itself, with no toast (it closes, resets or signs out). */
export const handledByScreen: CodeTexts<never> = [];

function textsFor(outcome: Outcome<unknown>, table: AnyOutcomeTable): readonly string[] {
  const other = table.otherStatus === null ? [] : [table.otherStatus];
  switch (outcome.kind) {
    case 'success':
      return [];
    case 'network':
      return [errorMessages.networkErr];
    case 'status':
      return other;
    case 'unreadable':
      return outcome.status === 400 && table.ignoresErrorBody ? other : [];
    case 'rejected': {
      if (table.ignoresErrorBody) return other;
      const own = table.codes?.[outcome.errcode];
      if (own) return typeof own === 'function' ? own(outcome.errmsg) : own;
      const named = table.messages.find((code) => code === outcome.errcode);
      if (named !== undefined) return [errorMessages[named]];
      return table.otherCode === null ? [] : [table.otherCode];
    }
  }
}

/**
 * Shows the toasts a screen's table gives for an outcome, in order, in the person's language: the
 * screens' tables hold catalog keys (`OutcomeTable` of `app/feedback`), and so do `errorMessages`.
 */
export function reportOutcome(outcome: Outcome<unknown>, table: AnyOutcomeTable): void {
  textsFor(outcome, table).forEach((text) => showToastText(translateText(text)));
}
