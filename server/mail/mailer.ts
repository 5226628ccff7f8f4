export type Mail = {
  to: string;
  subject: string;
  text: string;
  /** The links in the text, so that a person or a test can follow them without parsing. */
  links: string[];
};

/** Where the service's mail goes. The service knows no mail transport of its own. */
export type Mailer = { send(mail: Mail): void };

export function confirmationMail(to: string, name: string, link: string): Mail {
  return {
    to,
    subject: 'Confirm your Quillo account',
    text: `Hello ${name},\n\nopen this link to activate your Quillo account:\n${link}\n`,
    links: [link],
  };
}

export function resetMail(to: string, link: string): Mail {
  return {
    to,
    subject: 'Reset your Quillo password',
    text: `Open this link to choose a new Quillo password:\n${link}\n\nIf you did not ask for it, ignore this mail.\n`,
    links: [link],
  };
}
