import { readConfig } from './config';

const productId = 'QuilloStatus2026';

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
    expect(readConfig({ domain, statusProductId: productId }, page).domain).toBe(expected);
  });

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
    expect(() => readConfig({ domain, statusProductId: productId })).toThrow(message);
  });

  it.each([undefined, '', 'QuilloStatus202', 'QuilloStatus20266', 'Quillo-Status-26'])(
    'refuses statusProductId %p',
    (statusProductId) => {
      expect(() => readConfig({ domain: 'https://a.example', statusProductId })).toThrow(
        'must be 16 letters and digits',
      );
    },
  );
});
