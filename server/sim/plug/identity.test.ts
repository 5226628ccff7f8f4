/*
 * Checks through newIdentity which names a plug accepts: directional controls, zero-width
 * characters and a C1 control are refused, while other scripts, dots and emoji pass.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { newIdentity } from './identity';

describe("a plug's name", () => {
  const refused: [string, string][] = [
    ['a right-to-left override', 'Plug \u202egpj.exe'],
    ['a left-to-right embedding', '\u202aPlug'],
    ['a pop of directional formatting', 'Plug\u202c'],
    ['a right-to-left isolate', 'Plug \u2067x\u2069'],
    ['a first-strong isolate', '\u2068Plug'],
    ['a zero-width space', 'Pl\u200bug'],
    ['a zero-width joiner', 'Plug\u200d'],
    ['a word joiner', 'Plug\u2060'],
    ['a zero-width no-break space', '\ufeffPlug'],
    ['a C1 control', 'Plug\u0085'],
  ];
  for (const [what, name] of refused) {
    it(`refuses one holding ${what}`, () => {
      assert.throws(() => newIdentity({ name }), /The name must be/);
    });
  }

  // U+200E is invisible too, but opens no directional run as the refused embeddings and isolates
  // do; a rule against all format characters would fail here.
  it('takes names in other scripts, with dots, emoji and a left-to-right mark', () => {
    for (const name of ['Küche', 'Living.Room', 'غرفة المعيشة', 'Plug ☕', 'Plug \u200e1']) {
      assert.equal(newIdentity({ name }).name, name);
    }
  });
});
