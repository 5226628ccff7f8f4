/*
 * Checks the text of `longDateText`, first against the engine's own `toString`, then with the
 * offset and the zone name replaced by spies. The spies sit on shared built-ins, so they are
 * restored after each case of that suite.
 */
import { longDateText } from './clock';

// V8's Date#toString gives the long form on the machine's own zone, whatever it is.
it.each(['2026-12-23T10:49:03Z', '2026-07-04T00:00:09Z', '2026-03-29T01:30:00Z'])(
  '%s reads as the long local form',
  (iso) => {
    // The last instant lies half an hour after summer time begins in much of Europe, at 01:00 UTC,
    // so on a machine there the offset must be the new one.
    const date = new Date(iso);
    expect(longDateText(date)).toBe(date.toString());
  },
);

describe('offset and zone name', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each([
    [0, 'GMT+0000'],
    [-330, 'GMT+0530'],
    [300, 'GMT-0500'],
    [-765, 'GMT+1245'],
  ])('an offset of %i minutes west reads %s', (minutesWest, offset) => {
    // `getTimezoneOffset` counts minutes west of Greenwich, so the sign turns round: -765 is 12
    // hours 45 minutes east, written +1245.
    jest.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(minutesWest);
    // Only the opening bracket is matched, as the name after it still depends on the machine's
    // zone.
    expect(longDateText(new Date())).toContain(` ${offset} (`);
  });

  it('falls back to the offset where the engine has no zone names', () => {
    jest.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(-60);
    jest.spyOn(Intl.DateTimeFormat.prototype, 'formatToParts').mockImplementation(() => {
      throw new TypeError('formatToParts is not a function');
    });
    expect(longDateText(new Date())).toMatch(/ GMT\+0100 \(GMT\+0100\)$/);
  });

  it('names the zone the phone has moved to, not the one it started in', () => {
    // Each formatter names the zone that was the phone's when it was made.
    let zone = 'India Standard Time';
    // Kept before the spy takes its place; the fake would otherwise call itself.
    const Format = Intl.DateTimeFormat;
    jest.spyOn(Intl, 'DateTimeFormat').mockImplementation(() => {
      const made = new Format('en-US');
      // Copied when the formatter is made, so an older one goes on saying India after `zone`
      // changes; reusing it for the second text would fail the last check.
      const named = zone;
      made.formatToParts = () => [{ type: 'timeZoneName', value: named }];
      return made;
    });
    const offset = jest.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(-330);
    expect(longDateText(new Date())).toMatch(/ GMT\+0530 \(India Standard Time\)$/);
    zone = 'Eastern Standard Time';
    offset.mockReturnValue(300);
    expect(longDateText(new Date())).toMatch(/ GMT-0500 \(Eastern Standard Time\)$/);
  });
});
