import { weekDays } from '../pages/schedules/weekDays';
import { en } from './en';
import { changeLanguage, dayLetter, t } from './index';
import { fallbackLanguage, languages } from './language';
import { lookUp } from './lookup';
import { texts } from './texts';

const placeholders = (text: string) =>
  [...text.matchAll(/{{(\w+)}}/g)].map(([, name]) => name).sort();
// A single day's letter ("T_Thursday") is the one key a catalog may add, and only where it differs.
const isDayLetter = (key: string) => /^[A-Z]_[A-Z][a-z]+day$/.test(key);

afterEach(() => changeLanguage('en'));

// The texts that a language writes as English does: names, units, the labels of a plug's record.
const sameAsEnglish: Partial<Record<string, readonly string[]>> = {
  de: ['OK', 'Minute', 'Name', 'Online', 'Offline', 'Name :', 'MAC :', 'DID :'],
  es: ['MAC :', 'DID :'],
};

const catalogs = Object.entries(languages)
  .filter(([language]) => language !== fallbackLanguage)
  .map(([language, catalog]) => ({
    language,
    catalog,
    sameInBoth: sameAsEnglish[language] ?? [],
  }));

describe.each(catalogs)('the $language catalog', ({ catalog, sameInBoth }) => {
  const keys = Object.keys(catalog).filter((key) => !isDayLetter(key));
  const entries: [string, string][] = Object.entries(catalog);

  it('has every English key and no other', () => {
    expect(keys.filter((key) => !(key in en))).toEqual([]);
    expect(Object.keys(en).filter((key) => !keys.includes(key))).toEqual([]);
  });

  it('fills in the same values as the English text', () => {
    const differing = entries
      .filter(([key]) => !isDayLetter(key))
      .filter(([key, text]) => placeholders(text).join() !== placeholders(en[key]).join());
    expect(differing).toEqual([]);
  });

  it('leaves no English text as it is, but for those that read the same', () => {
    const unchanged = entries.filter(([key, text]) => key === text && !/^[A-Z]$/.test(key));
    expect(unchanged.map(([key]) => key).filter((key) => !sameInBoth.includes(key))).toEqual([]);
  });

  it('has no empty text', () => {
    expect(entries.filter(([, text]) => text.trim() === '')).toEqual([]);
  });
});

describe('the wording', () => {
  // Unbinding takes a plug off the account and destroys nothing; days follow "am", not "jeden".
  it.each([
    ['de', 'Delete', /lösch/i],
    ['de', 'Are you sure to delete the device?', /lösch/i],
    ['de', 'Repeating every', /jeden$/],
  ] as const)('in %s says "%s" without %p', (language, key, misleading) => {
    changeLanguage(language);
    expect(t(key)).not.toMatch(misleading);
  });
});

describe('t', () => {
  it('is the identity in English, for every text', () => {
    const values = { hour: '7', minute: '7', step: '7', time: '7', count: 2 };
    const changed = texts.filter(
      (text) =>
        lookUp([{ language: 'en', texts: en }], text, values) !== text.replace(/{{\w+}}/g, '7'),
    );
    expect(changed).toEqual([]);
  });

  it.each([
    ['en', 'WIFI Name:', 'WIFI Name:'],
    ['en', 'Bind failed. Please retry', 'Bind failed. Please retry'],
    ['de', 'WIFI Name:', 'WLAN-Name:'],
    ['de', 'DID :', 'DID :'],
    ['de', 'Bind failed. Please retry', 'Hinzufügen fehlgeschlagen. Bitte erneut versuchen'],
    ['es', 'Bind failed. Please retry', 'No se pudo añadir. Vuelva a intentarlo'],
  ] as const)('keeps keys with ":" and "." whole (%s, %s)', (language, key, shown) => {
    changeLanguage(language);
    expect(t(key)).toBe(shown);
  });

  it.each([
    ['en', 1, '01 hours'],
    ['en', 7, '07 hours'],
    ['de', 0, '00 Stunden'],
    ['de', 1, '01 Stunde'],
    ['de', 7, '07 Stunden'],
    ['es', 1, '01 hora'],
    ['es', 23, '23 horas'],
  ] as const)('counts hours in %s: %i is "%s"', (language, hour, shown) => {
    changeLanguage(language);
    expect(t('{{hour}} hours', { hour: String(hour).padStart(2, '0'), count: hour })).toBe(shown);
  });

  it('fills in a value', () => {
    changeLanguage('de');
    expect(t('Step {{step}} of 3', { step: '2' })).toBe('Schritt 2 von 3');
  });
});

describe('dayLetter', () => {
  it.each([
    ['en', 'S M T W T F S'],
    ['de', 'So Mo Di Mi Do Fr Sa'],
    ['es', 'D L M X J V S'],
  ] as const)('marks the days, Sunday first, in %s', (language, shown) => {
    changeLanguage(language);
    expect(weekDays.map(({ letter, name }) => dayLetter(letter, name)).join(' ')).toBe(shown);
  });

  // English keeps the designed letters, two of which stand for two days each.
  it.each(catalogs.map(({ language }) => language))(
    'tells every day from the others in %s',
    (language) => {
      changeLanguage(language);
      const marks = weekDays.map(({ letter, name }) => dayLetter(letter, name));
      expect(new Set(marks).size).toBe(weekDays.length);
    },
  );
});
