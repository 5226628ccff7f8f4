import { failText, type OutcomeTable } from '../../service';

export const emailFormatError = 'Email format error';
export const passwordFormatError = 'Password format error';

// 10001 tells which member the service found malformed only in its errmsg, case-sensitively.
const mentions = (errmsg: string | undefined, word: string) => errmsg?.includes(word) ?? false;

const formatErrors = (errmsg: string | undefined) => [
  ...(mentions(errmsg, 'email') ? [emailFormatError] : []),
  ...(mentions(errmsg, 'password') ? [passwordFormatError] : []),
];

const emailFormatErrors = (errmsg: string | undefined) =>
  mentions(errmsg, 'email') ? [emailFormatError] : [];

export const signInOutcomes: OutcomeTable = {
  messages: [10005, 10101, 10102, 10106],
  codes: { 10001: formatErrors },
  otherCode: null,
  otherStatus: failText,
};

export const resetMailOutcomes: OutcomeTable = {
  messages: [10005, 10101, 10102],
  codes: { 10001: emailFormatErrors },
  otherCode: failText,
  otherStatus: failText,
};

export const confirmationMailOutcomes: OutcomeTable = {
  messages: [10005, 10101, 10102, 10104],
  codes: { 10001: emailFormatErrors },
  otherCode: failText,
  otherStatus: failText,
};

export const signUpOutcomes: OutcomeTable = {
  messages: [10005, 10100],
  codes: { 10001: formatErrors },
  otherCode: failText,
  otherStatus: failText,
};

export const visitorOutcomes: OutcomeTable = {
  messages: [10001, 10005, 10100],
  otherCode: null,
  otherStatus: failText,
};
