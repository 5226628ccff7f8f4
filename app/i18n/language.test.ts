import { chooseLanguage } from './language';

describe('chooseLanguage', () => {
  it.each([
    [['de-DE'], 'de'],
    [['de-AT', 'en-GB'], 'de'],
    [['es-419'], 'es'],
    [['es_ES'], 'es'],
    [['DE-ch'], 'de'],
    [['fr-FR', 'es-MX', 'de-DE'], 'es'],
    [['fr-FR', 'ja-JP'], 'en'],
    [['en-US', 'de-DE'], 'en'],
    [[], 'en'],
    // A tag whose language part only starts like a known one is not that language.
    [['des-XX', 'esp'], 'en'],
  ])('%j speaks %s', (phone, language) => {
    expect(chooseLanguage(phone)).toBe(language);
  });
});
