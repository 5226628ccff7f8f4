import type { TextStyle } from 'react-native';

/** The entries of a style record and the kind of value each holds. */
type StyleValues = {
  backgroundColor: string;
  color: string;
  fontSize: number;
  fontWeight: NonNullable<TextStyle['fontWeight']>;
  marginLeft: number;
  marginRight: number;
  marginTop: number;
  marginBottom: number;
  paddingLeft: number;
  paddingRight: number;
  paddingTop: number;
  paddingBottom: number;
  height: number;
  borderWidth: number;
  borderLeftWidth: number;
  borderRightWidth: number;
  borderTopWidth: number;
  borderBottomWidth: number;
  borderColor: string;
  borderLeftColor: string;
  borderRightColor: string;
  borderTopColor: string;
  borderBottomColor: string;
};

/** A value a screen may hand over while it is still unknown; it then means "use the default". */
type Maybe<T> = T | false | null | undefined;

/** The style record the widgets accept: screens may pass colours and sizes that can be missing. */
export type StyleRecord = { [K in keyof StyleValues]?: Maybe<StyleValues[K]> };

/** A style record with its empty entries gone: what is left is what the caller really gave. */
export type ResolvedStyle = Partial<StyleValues>;

const entryNames: readonly (keyof StyleValues)[] = [
  'backgroundColor',
  'color',
  'fontSize',
  'fontWeight',
  'marginLeft',
  'marginRight',
  'marginTop',
  'marginBottom',
  'paddingLeft',
  'paddingRight',
  'paddingTop',
  'paddingBottom',
  'height',
  'borderWidth',
  'borderLeftWidth',
  'borderRightWidth',
  'borderTopWidth',
  'borderBottomWidth',
  'borderColor',
  'borderLeftColor',
  'borderRightColor',
  'borderTopColor',
  'borderBottomColor',
];

/** Absent, false, null, "" and NaN are empty; 0 is a real value. */
function isGiven<T>(value: Maybe<T>): value is T {
  return (
    value !== undefined &&
    value !== false &&
    value !== null &&
    value !== '' &&
    !(typeof value === 'number' && Number.isNaN(value))
  );
}

function copyIfGiven<K extends keyof StyleValues>(
  from: StyleRecord,
  to: ResolvedStyle,
  key: K,
): void {
  const value: Maybe<StyleValues[K]> = from[key];
  if (isGiven(value)) to[key] = value;
}

/**
 * Drops the empty entries, so that defaults laid under the result show through: in a style sheet
 * an entry holding `undefined` or `null` still hides the default beneath it.
 */
export function dropEmpty(style: StyleRecord): ResolvedStyle {
  const kept: ResolvedStyle = {};
  for (const key of entryNames) copyIfGiven(style, kept, key);
  return kept;
}
