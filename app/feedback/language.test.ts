import Toast from 'react-native-root-toast';

import { changeLanguage } from '../i18n';
import { errorCode, failText } from '../service';
import { reportOutcome, showToast, type OutcomeTable } from './index';
import { showToastText } from './toast';

const table: OutcomeTable = {
  messages: [errorCode.bindFailed],
  otherCode: failText,
  otherStatus: failText,
};
const toast = jest.spyOn(Toast, 'show');
const shown = () => toast.mock.calls.map(([text]) => text);

beforeEach(() => {
  toast.mockClear();
  changeLanguage('de');
});
afterEach(() => changeLanguage('en'));

describe('toasts in German', () => {
  it.each([
    ['a network failure', { kind: 'network' } as const, 'Keine Verbindung zum Netzwerk'],
    [
      'a named code',
      { kind: 'rejected', errcode: errorCode.bindFailed } as const,
      'Hinzufügen fehlgeschlagen. Bitte erneut versuchen',
    ],
    ['another code', { kind: 'rejected', errcode: 10999 } as const, 'Fehlgeschlagen'],
    ['another status', { kind: 'status', status: 502 } as const, 'Fehlgeschlagen'],
  ])('reports %s in the catalog', (_, outcome, text) => {
    reportOutcome(outcome, table);
    expect(shown()).toEqual([text]);
  });

  it('shows a screen text in the catalog', () => {
    showToast('Please connect WIFI');
    expect(shown()).toEqual(['Bitte verbinden Sie sich mit einem WLAN']);
  });

  it('shows a text from elsewhere as it is, even one that is also a key', () => {
    showToastText('Wrong format');
    expect(shown()).toEqual(['Wrong format']);
  });
});
