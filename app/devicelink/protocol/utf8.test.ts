import { create, toBinary } from '@bufbuild/protobuf';

import { QuilloMsgType, QuilloPayloadSchema } from './gen/quillo_pb';
import { decodeUtf8 } from './utf8';

const cases: [string, number[]][] = [
  ['ASCII', [0x51, 0x75, 0x69]],
  ['two-byte', [0xc3, 0xa9]],
  ['three-byte', [0xe5, 0x8f, 0xb0]],
  ['four-byte', [0xf0, 0x9f, 0x92, 0xa1]],
  ['the last code point', [0xf4, 0x8f, 0xbf, 0xbf]],
  ['a lone continuation byte', [0x80]],
  ['an overlong slash', [0xc0, 0xaf]],
  ['an overlong three-byte form', [0xe0, 0x80, 0xaf]],
  ['an overlong four-byte form', [0xf0, 0x80, 0x80, 0xaf]],
  ['a surrogate', [0xed, 0xa0, 0x80]],
  ['past U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
  ['a cut sequence', [0x41, 0xe5, 0x8f]],
  ['a lead byte F5', [0xf5, 0x80, 0x80, 0x80]],
];

describe('decodeUtf8', () => {
  it.each(cases)('reads %s as the platform decoder does', (_, values) => {
    const bytes = new Uint8Array(values);
    let expected: string | undefined;
    try {
      expected = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    } catch {
      expected = undefined;
    }
    expect(decodeUtf8(bytes, true)).toBe(expected);
  });

  it('replaces each bad byte when not fatal', () => {
    expect(decodeUtf8(new Uint8Array([0x41, 0xff, 0x42]), false)).toBe('A\uFFFDB');
  });
});

it('lets the client read strings on an engine without TextDecoder', async () => {
  const name = 'Lampe à pied 💡';
  const info = { did: 'qp-1', productId: 'QuilloPlug000001', name, mac: 'AA:BB:CC:00:11:22' };
  const answer = toBinary(
    QuilloPayloadSchema,
    create(QuilloPayloadSchema, {
      msg: QuilloMsgType.TypeRespGetInfo,
      payload: { case: 'respGetInfo', value: info },
    }),
  );
  const saved = globalThis.TextDecoder;
  Reflect.deleteProperty(globalThis, 'TextDecoder');
  try {
    await jest.isolateModulesAsync(async () => {
      const { getPlugInfo } = require('./quillo');
      expect(await getPlugInfo({ call: async () => answer })).toEqual(info);
    });
  } finally {
    globalThis.TextDecoder = saved;
  }
});
