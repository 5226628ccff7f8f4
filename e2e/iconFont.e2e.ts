import { enterAsVisitor, expect, test } from './fixtures';

test('the icons get their own font once the home screen shows', async ({ page }) => {
  await enterAsVisitor(page);
  await expect(page.getByRole('button', { name: 'Menu' })).toBeVisible();
  const iconFontLoaded = () =>
    page.evaluate(() => {
      let loaded = false;
      document.fonts.forEach((face) => {
        if (face.family.replace(/"/g, '') === 'material-community' && face.status === 'loaded')
          loaded = true;
      });
      return loaded;
    });
  await expect.poll(iconFontLoaded).toBe(true);
});
