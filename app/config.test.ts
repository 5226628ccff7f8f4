/*
 * Checks which deployment settings `readConfig` returns unchanged and which it refuses. Each
 * refusal case keeps the other settings valid, so the expected message can only come from the
 * setting under test. Importing the module also runs `readConfig` once on the EXPO_PUBLIC_
 * variables, so these must be valid or the import itself throws.
 */
import { readConfig } from './config';

const productId = 'QuilloStatus2026';
const pop = 'quillo-demo-pop';

describe('readConfig', () => {
  it.each([
    ['https://api.quillo.app', undefined, 'https://api.quillo.app'],
    ['https://api.quillo.app:8443', undefined, 'https://api.quillo.app:8443'],
    ['http://localhost:8080', undefined, 'http://localhost:8080'],
    ['http://127.0.0.1:8080', undefined, 'http://127.0.0.1:8080'],
    ['http://[::1]:8080', undefined, 'http://[::1]:8080'],
    [undefined, 'http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
    ['', 'https://page.example', 'https://page.example'],
  ])('accepts domain %p (page %p)', (domain, page, expected) => {
    expect(readConfig({ domain, statusProductId: productId, pop }, page).domain).toBe(expected);
  });

  // The third argument is left out in these cases, so an undefined domain has no page origin to
  // fall back on. A trailing "/" is refused because the text must equal the parsed origin, which
  // has none.
  it.each([
    ['http://api.quillo.app', 'must be https'],
    ['https://api.quillo.app/', 'origin only'],
    ['https://api.quillo.app/v1', 'origin only'],
    ['https://user:pw@api.quillo.app', 'origin only'],
    ['http://localhost.evil.example', 'must be https'],
    ['ftp://api.quillo.app', 'must be https'],
    ['api.quillo.app', 'not an address'],
    [undefined, 'not set'],
  ])('refuses domain %p', (domain, message) => {
    expect(() => readConfig({ domain, statusProductId: productId, pop })).toThrow(message);
  });

  // The texts have 15, 17 and 16 characters; the last has the right length and fails for its
  // hyphens.
  it.each([undefined, '', 'QuilloStatus202', 'QuilloStatus20266', 'Quillo-Status-26'])(
    'refuses statusProductId %p',
    (statusProductId) => {
      expect(() => readConfig({ domain: 'https://a.example', statusProductId, pop })).toThrow(
        'must be 16 letters and digits',
      );
    },
  );

  it('keeps the proof of possession as written', () => {
    const config = readConfig({
      domain: 'https://a.example',
      statusProductId: productId,
      pop: 'p~!9',
    });
    // "!" and "~" are the two ends of the accepted character range.
    expect(config.pop).toBe('p~!9');
  });

  it.each([undefined, '', 'has space', 'p'.repeat(65), 'pöp', 'tab\there'])(
    'refuses the proof of possession %p',
    (badPop) => {
      expect(() =>
        readConfig({ domain: 'https://a.example', statusProductId: productId, pop: badPop }),
      ).toThrow('EXPO_PUBLIC_QUILLO_POP must be 1 to 64 printable ASCII characters');
    },
  );
});
