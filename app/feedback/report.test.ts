import type { Outcome } from '../service/outcome';
import { reportOutcome, type AnyOutcomeTable } from './report';
import { showToastText } from './toast';

jest.mock('./toast');
beforeEach(() => jest.mocked(showToastText).mockClear());

// Tables as the screens write them.
const rename = {
  messages: [10001, 10003, 10004, 10006, 10301],
  otherCode: null,
  otherStatus: 'Fail',
} as const;

const emailOrPassword = (errmsg: string | undefined) => [
  ...(errmsg?.includes('email') ? ['Email format error'] : []),
  ...(errmsg?.includes('password') ? ['Password format error'] : []),
];
const signIn = {
  messages: [10005, 10101, 10102, 10106],
  codes: { 10001: emailOrPassword },
  otherCode: null,
  otherStatus: 'Fail',
} as const;

const scheduleToggle = {
  messages: [10001, 10003, 10004, 10005, 10200, 10201, 10301, 10303, 10320],
  codes: { 10006: [] },
  otherCode: 'Fail',
  otherStatus: 'Fail',
} as const;

const onlineQuery = {
  messages: [10301],
  otherCode: null,
  otherStatus: 'Fail',
  ignoresErrorBody: true,
} as const;

const tokenRefresh = {
  messages: [10001, 10005, 10101],
  otherCode: null,
  otherStatus: null,
} as const;

const rejected = (errcode: number, errmsg?: string): Outcome<never> => ({
  kind: 'rejected',
  errcode,
  ...(errmsg === undefined ? {} : { errmsg }),
});

it.each<[string, AnyOutcomeTable, Outcome<unknown>, string[]]>([
  ['a named code', rename, rejected(10301), ['No such device']],
  ['an unnamed code, shown as nothing', rename, rejected(10005), []],
  ['an unnamed code, shown as Fail', scheduleToggle, rejected(10106), ['Fail']],
  ['another status', rename, { kind: 'status', status: 500 }, ['Fail']],
  ['a network failure', rename, { kind: 'network' }, ['Network connection error']],
  ['an unreadable 400', scheduleToggle, { kind: 'unreadable', status: 400 }, []],
  ['an unreadable 200', onlineQuery, { kind: 'unreadable', status: 200 }, []],
  ['a success', rename, { kind: 'success', body: undefined }, []],
  [
    'errmsg naming both fields',
    signIn,
    rejected(10001, 'email and password'),
    ['Email format error', 'Password format error'],
  ],
  ['errmsg with capitals only', signIn, rejected(10001, 'Email, Password'), []],
  ['a code without errmsg', signIn, rejected(10001), []],
  ['a code the screen acts on silently', scheduleToggle, rejected(10006), []],
  ['a 400 where its body is ignored', onlineQuery, rejected(10301), ['Fail']],
  [
    'an unreadable 400 where its body is ignored',
    onlineQuery,
    { kind: 'unreadable', status: 400 },
    ['Fail'],
  ],
  ['another status shown as nothing', tokenRefresh, { kind: 'status', status: 502 }, []],
])('%s', (_, table, outcome, texts) => {
  reportOutcome(outcome, table);
  expect(jest.mocked(showToastText).mock.calls).toEqual(texts.map((text) => [text]));
});
