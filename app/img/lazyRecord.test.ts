import { lazyRecord } from './lazyRecord';

describe('lazyRecord', () => {
  it('reads a member the first time it is asked for, once, and no other member', () => {
    const read: string[] = [];
    const record = lazyRecord({ a: 1, b: 2 }, (entry, name) => {
      read.push(name);
      return entry * 10;
    });
    expect(read).toEqual([]);
    expect(record.b).toBe(20);
    expect(record.b).toBe(20);
    expect(read).toEqual(['b']);
    expect({ ...record }).toEqual({ a: 10, b: 20 });
    expect(read).toEqual(['b', 'a']);
  });
});
