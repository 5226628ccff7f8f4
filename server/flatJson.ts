/**
 * Reads a JSON object whose members are all strings, numbers, booleans or null, and sees what
 * `JSON.parse` hides: a member written twice (which it resolves to the last one) makes the text
 * unreadable here. Only JSON's own white space is taken: a leading byte-order mark is refused too.
 */
const token =
  /[ \t\n\r]*(?:"(?:[^"\\\u0000-\u001f]|\\["\\/bfnrt]|\\u[0-9a-fA-F]{4})*"|-?(?:0|[1-9][0-9]*)(?:\.[0-9]+)?(?:[eE][+-]?[0-9]+)?|true|false|null|[{}:,])/y;

type Token = { text: string; kind: 'string' | 'literal' | 'mark' };

function kindOf(piece: string): Token['kind'] {
  if (piece.startsWith('"')) return 'string';
  return '{}:,'.includes(piece) ? 'mark' : 'literal';
}

function tokens(text: string): Token[] | undefined {
  const found: Token[] = [];
  token.lastIndex = 0;
  while (token.lastIndex < text.length) {
    const start = token.lastIndex;
    const match = token.exec(text);
    if (!match) return /^[ \t\n\r]*$/.test(text.slice(start)) ? found : undefined;
    const piece = match[0].replace(/^[ \t\n\r]+/, '');
    found.push({ text: piece, kind: kindOf(piece) });
  }
  return found;
}

export function readFlatObject(text: string): Map<string, unknown> | undefined {
  const list = tokens(text);
  if (!list) return undefined;
  const at = (index: number): Token | undefined => list[index];
  const isMark = (index: number, mark: string) =>
    at(index)?.kind === 'mark' && at(index)?.text === mark;
  if (!isMark(0, '{')) return undefined;
  const members = new Map<string, unknown>();
  if (list.length === 2 && isMark(1, '}')) return members;
  for (let index = 1; ; index += 4) {
    const name = at(index);
    const value = at(index + 2);
    if (name?.kind !== 'string' || !isMark(index + 1, ':')) return undefined;
    if (value === undefined || value.kind === 'mark') return undefined;
    const key: unknown = JSON.parse(name.text);
    if (typeof key !== 'string' || members.has(key)) return undefined;
    members.set(key, JSON.parse(value.text));
    if (isMark(index + 3, '}')) return index + 4 === list.length ? members : undefined;
    if (!isMark(index + 3, ',')) return undefined;
  }
}
