import { atScale, scaleFor } from './density';

describe('scaleFor', () => {
  it.each([
    [1, 1],
    [1.5, 2],
    [2, 2],
    [2.625, 3],
    [3, 3],
    [4, 3],
    [0.75, 1],
  ])('a screen at %p draws the %px files', (ratio, scale) => {
    expect(scaleFor(ratio)).toBe(scale);
  });
});

describe('atScale', () => {
  const logo = { uri: '/assets/app/img/logo.d8524b0b.png', width: 240, height: 80 };

  it('names the render beside the 1x file and keeps the size in points', () => {
    expect(atScale(logo, 2)).toEqual({ ...logo, uri: '/assets/app/img/logo.d8524b0b@2x.png' });
    expect(atScale(logo, 3)).toEqual({ ...logo, uri: '/assets/app/img/logo.d8524b0b@3x.png' });
  });

  it.each([
    ['the 1x file at density 1', logo, 1],
    ['a phone build asset number', 7, 2],
    ['a file that is no PNG', { uri: '/a/logo.svg', width: 1, height: 1 }, 2],
  ])('leaves %s as it came', (_case, picture, scale) => {
    expect(atScale(picture, scale)).toEqual(picture);
  });
});
