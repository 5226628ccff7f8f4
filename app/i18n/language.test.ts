import appConfig from '../../app.json';
import { chooseLanguage, languages } from './language';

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
    // Nor is a name that every object answers to.
    [['constructor', 'toString-XX'], 'en'],
  ])('%j speaks %s', (phone, language) => {
    expect(chooseLanguage(phone)).toBe(language);
  });
});

// The config cannot import the table (Expo loads app.json, or an app.config.ts whose imports Node
// must run as they are), so the two are compared here.
function supportedLocales(): unknown {
  for (const plugin of appConfig.expo.plugins) {
    if (!Array.isArray(plugin) || plugin[0] !== 'expo-localization') continue;
    const [, options] = plugin;
    return typeof options === 'object' && 'supportedLocales' in options
      ? options.supportedLocales
      : undefined;
  }
  return undefined;
}

it('app.json declares to the phone exactly the languages the app speaks', () => {
  expect(supportedLocales()).toEqual(Object.keys(languages));
});
