import { languages } from './language';
import { lookUp, type LookupOrder, type Values } from './lookup';
import { pluralRule } from './plural';

const german: LookupOrder = [
  { language: 'de', texts: languages.de },
  { language: 'en', texts: languages.en },
];
const spanish: LookupOrder = [
  { language: 'es', texts: languages.es },
  { language: 'en', texts: languages.en },
];

// A language of more forms than ours, and an English that holds a text the other lacks.
const polish: LookupOrder = [
  {
    language: 'pl',
    texts: {
      '{{n}} plugs': '{{n}} wtyczki (other)',
      '{{n}} plugs_one': '{{n}} wtyczka',
      '{{n}} plugs_few': '{{n}} wtyczki',
      '{{n}} plugs_many': '{{n}} wtyczek',
      'Hello {{name}}': 'Cześć {{name}}',
    },
  },
  {
    language: 'en',
    texts: {
      '{{n}} plugs': '{{n}} plugs',
      'Only English': 'Only in English',
      '{{n}} lamps': '{{n}} lamps',
      '{{n}} lamps_one': 'one lamp',
    },
  },
];

const minutes = (count: number): Values => ({ minute: String(count), count });

describe('lookUp', () => {
  it.each<[string, LookupOrder, string, Values | undefined, string | undefined, string]>([
    ['German, one', german, '{{minute}} minutes', minutes(1), undefined, '1 Minute'],
    ['German, none', german, '{{minute}} minutes', minutes(0), undefined, '0 Minuten'],
    ['German, two', german, '{{minute}} minutes', minutes(2), undefined, '2 Minuten'],
    ['Spanish, one', spanish, '{{minute}} minutes', minutes(1), undefined, '1 minuto'],
    // A million is "many" in Spanish, a form the catalog leaves to the key's.
    [
      'Spanish, a million',
      spanish,
      '{{minute}} minutes',
      minutes(1e6),
      undefined,
      '1000000 minutos',
    ],
    ['Polish, one', polish, '{{n}} plugs', { n: '1', count: 1 }, undefined, '1 wtyczka'],
    ['Polish, few', polish, '{{n}} plugs', { n: '3', count: 3 }, undefined, '3 wtyczki'],
    ['Polish, many', polish, '{{n}} plugs', { n: '5', count: 5 }, undefined, '5 wtyczek'],
    [
      'Polish, a fraction',
      polish,
      '{{n}} plugs',
      { n: '1.5', count: 1.5 },
      undefined,
      '1.5 wtyczki (other)',
    ],
    ['a day of its own letter', german, 'T', undefined, 'Thursday', 'Do'],
    ['a day of the shared letter', german, 'T', undefined, 'Tuesday', 'Di'],
    [
      'a key only the fallback holds',
      polish,
      'Only English',
      undefined,
      undefined,
      'Only in English',
    ],
    // The fallback's form is chosen by the fallback's rule.
    [
      'a counted key only the fallback holds',
      polish,
      '{{n}} lamps',
      { n: '1', count: 1 },
      undefined,
      'one lamp',
    ],
    [
      'a key no language holds',
      polish,
      'Server said {{what}}',
      { what: 'no' },
      undefined,
      'Server said no',
    ],
    ['a name every object answers to', german, 'constructor', undefined, undefined, 'constructor'],
    ['a placeholder without its value', polish, 'Hello {{name}}', {}, undefined, 'Cześć {{name}}'],
    [
      'a value with braces of its own',
      polish,
      'Hello {{name}}',
      { name: '{{name}}' },
      undefined,
      'Cześć {{name}}',
    ],
    [
      'a value with markup',
      polish,
      'Hello {{name}}',
      { name: 'Tom & <Jerry>' },
      undefined,
      'Cześć Tom & <Jerry>',
    ],
  ])('%s', (_, order, key, values, context, shown) => {
    expect(lookUp(order, key, values, context)).toBe(shown);
  });
});

describe('pluralRule', () => {
  it.each([
    [1, 'one'],
    [0, 'other'],
    [2, 'other'],
    [1e6, 'other'],
  ])('without Intl.PluralRules, as on Hermes, takes %d as "%s"', (count, category) => {
    const missing = jest.spyOn(Intl, 'PluralRules').mockImplementation(() => {
      throw new TypeError('undefined is not a constructor');
    });
    expect(pluralRule('es')(count)).toBe(category);
    missing.mockRestore();
  });
});
