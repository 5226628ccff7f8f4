import type { SentMail } from './outbox';

/** Control characters (C0, DEL, C1) as visible escapes, so that text cannot drive the terminal. */
function visible(text: string): string {
  return text.replace(/\p{Cc}/gu, (c) => `\\x${c.charCodeAt(0).toString(16).padStart(2, '0')}`);
}

/** A mail as the demo prints it on its console: one framed line per line of its text. */
export function printedMail(mail: SentMail): string {
  const text = mail.text
    .trimEnd()
    .split('\n')
    .map((line) => `  │ ${visible(line)}`.trimEnd())
    .join('\n');
  return `\n  ✉ Mail to ${visible(mail.to)}: ${visible(mail.subject)}\n${text}\n`;
}
