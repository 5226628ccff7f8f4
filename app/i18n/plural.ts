/** The form a counted text takes for a number in one language. */
export type PluralRule = (count: number) => Intl.LDMLPluralRule;

// Hermes has no Intl.PluralRules. The one/other rule stands in there: it is the rule of every
// language the app speaks for the whole numbers it counts.
const oneOrOther: PluralRule = (count) => (count === 1 ? 'one' : 'other');

/** The language's plural rule: the engine's where it has one, else one/other. */
export function pluralRule(language: string): PluralRule {
  try {
    const rules = new Intl.PluralRules(language);
    return (count) => rules.select(count);
  } catch {
    return oneOrOther;
  }
}

const rules = new Map<string, PluralRule>();

/** The plural category of `count` in `language` ("one", "few", "other"...). */
export function pluralCategory(language: string, count: number): Intl.LDMLPluralRule {
  let rule = rules.get(language);
  if (rule === undefined) {
    rule = pluralRule(language);
    rules.set(language, rule);
  }
  return rule(count);
}
