import { phoneLanguages } from './phoneLanguages.web';

type BrowserLanguages = { languages: readonly string[]; language: string };

const realNavigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
afterEach(() => {
  if (realNavigator) Object.defineProperty(globalThis, 'navigator', realNavigator);
});

function browserSays(languages: BrowserLanguages) {
  Object.defineProperty(globalThis, 'navigator', { value: languages, configurable: true });
}

describe('phoneLanguages on the web', () => {
  it.each<[string, BrowserLanguages, readonly string[]]>([
    ['list', { languages: ['es-419', 'de'], language: 'es-419' }, ['es-419', 'de']],
    ['one language when its list is empty', { languages: [], language: 'de-DE' }, ['de-DE']],
  ])('takes the browser’s %s', (_case, languages, expected) => {
    browserSays(languages);
    expect(phoneLanguages()).toEqual(expected);
  });

  it('falls back on the locale dates are formatted in when the browser names none', () => {
    browserSays({ languages: [], language: '' });
    expect(phoneLanguages()).toEqual([Intl.DateTimeFormat().resolvedOptions().locale]);
  });
});
