/*
 * Checks that `readLinkFailure` accepts two exact, case-sensitive reasons, drops other fields and
 * returns undefined for the unusable payloads listed.
 */
import { readLinkFailure } from './payloads';

describe('readLinkFailure', () => {
  it.each(['authError', 'networkNotFound'])('reads the reason %p', (reason) => {
    expect(readLinkFailure({ reason, extra: 1 })).toEqual({ reason });
  });

  it.each([undefined, null, 'authError', {}, { reason: 'AuthError' }, { reason: 0 }])(
    'names no reason for %p',
    (payload) => {
      expect(readLinkFailure(payload)).toBeUndefined();
    },
  );
});
