import { texts, type Counted } from './texts';

const counted: readonly Counted[] = ['{{hour}} hours', '{{minute}} minutes'];

/** English, the language the texts are written in: each text is its own translation. */
export const en: Readonly<Record<string, string>> = Object.fromEntries([
  ...texts.map((text) => [text, text]),
  ...counted.map((text) => [`${text}_one`, text]),
]);
