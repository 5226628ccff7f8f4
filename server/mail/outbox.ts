import type { Mail, Mailer } from './mailer';

export type SentMail = Mail & { sentAt: number };

/** How many mails the outbox keeps; a long demo must not grow without end. */
const capacity = 200;

/** The demo's mailbox: mails are kept for `/sim/outbox` and handed to `onMail` (the console). */
export class Outbox implements Mailer {
  private readonly mails: SentMail[] = [];
  /** Every mail ever sent, the ones no longer kept included. */
  sentCount = 0;

  constructor(
    private readonly now: () => number,
    private readonly onMail: (mail: SentMail) => void = () => {},
  ) {}

  send(mail: Mail): void {
    const sent = { ...mail, sentAt: this.now() };
    this.mails.push(sent);
    this.sentCount += 1;
    if (this.mails.length > capacity) this.mails.shift();
    this.onMail(sent);
  }

  /** The kept mails, oldest first; addresses compare without regard to case. */
  list(to?: string): SentMail[] {
    const wanted = to?.toLowerCase();
    return this.mails.filter((mail) => wanted === undefined || mail.to.toLowerCase() === wanted);
  }
}
