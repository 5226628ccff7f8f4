import { readTxtRecord } from './txtRecord';

const good = {
  did: 'qp-1A2B3C',
  productId: 'QuilloPlug000001',
  name: 'Desk lamp',
  mac: 'AA:BB:CC:1A:2B:3C',
};

describe('readTxtRecord', () => {
  it('reads a record whose fields keep their rules, and only those fields', () => {
    expect(readTxtRecord({ ...good, extra: 'ignored' })).toEqual(good);
    expect(readTxtRecord({ ...good, name: '台灯'.repeat(10) })).toEqual({
      ...good,
      name: '台灯'.repeat(10),
    });
  });

  it.each<[string, Record<string, unknown>]>([
    ['no did', { ...good, did: undefined }],
    ['a did that is no text', { ...good, did: 7 }],
    ['a did with a control character', { ...good, did: 'qp\u0001' }],
    ['a did over 64 characters', { ...good, did: 'd'.repeat(65) }],
    ['a productId of 15 characters', { ...good, productId: 'QuilloPlug00001' }],
    ['a productId with a dash', { ...good, productId: 'Quillo-Plug00001' }],
    ['an empty name', { ...good, name: '' }],
    ['a name over 64 UTF-8 bytes', { ...good, name: '台'.repeat(22) }],
    ['a name with a DEL', { ...good, name: 'Desk\u007f' }],
    ['a name with a lone surrogate', { ...good, name: 'Desk\ud800' }],
    ['a name with a right-to-left override', { ...good, name: 'Desk \u202Epmal' }],
    ['a name with a direction isolate', { ...good, name: 'Desk \u2067lamp\u2069' }],
    ['a name with a zero-width space', { ...good, name: 'Desk\u200Blamp' }],
    ['a name with a byte-order mark', { ...good, name: '\uFEFFDesk' }],
    ['a mac in lower case', { ...good, mac: 'aa:bb:cc:1a:2b:3c' }],
    ['a mac of five pairs', { ...good, mac: 'AA:BB:CC:1A:2B' }],
    ['a mac joined by dashes', { ...good, mac: 'AA-BB-CC-1A-2B-3C' }],
  ])('drops a record with %s', (_, txt) => {
    expect(readTxtRecord(txt)).toBeUndefined();
  });
});
