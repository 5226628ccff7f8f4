import type { Page } from '@playwright/test';

import { de } from '../app/i18n/de';
import { texts } from '../app/i18n/texts';
import { expect, test } from './fixtures';
import { freePlugs } from './world';

test.use({ locale: 'de-DE', viewport: { width: 320, height: 700 } });

/**
 * The labelled buttons and tabs on screen whose label does not fit: cut off at its control's
 * edge, or wrapped out of it.
 */
async function unfitLabels(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const inside = (inner: DOMRect, outer: DOMRect) =>
      inner.left >= outer.left - 1 &&
      inner.right <= outer.right + 1 &&
      inner.top >= outer.top - 1 &&
      inner.bottom <= outer.bottom + 1;
    const elements = (root: ParentNode, selector: string) =>
      Array.from(root.querySelectorAll(selector)).filter((node) => node instanceof HTMLElement);
    const controls = elements(document, '[role="button"], [role="tab"]');
    return controls
      .filter((control) => control.getClientRects().length > 0 && control.innerText.trim() !== '')
      .filter((control) => {
        const box = control.getBoundingClientRect();
        if (box.right <= 0 || box.left >= window.innerWidth) return false;
        const texts = elements(control, '*').filter(
          (node) => node.childElementCount === 0 && node.innerText.trim() !== '',
        );
        const cut = texts.some(
          (node) => node.scrollWidth > node.clientWidth + 1 && node.innerText.length > 0,
        );
        return (
          cut ||
          control.scrollWidth > control.clientWidth + 1 ||
          texts.some((node) => !inside(node.getBoundingClientRect(), box))
        );
      })
      .map((control) => control.innerText.trim());
  });
}

// The English texts that German says otherwise: none of them may show, whole, on a German screen.
const untranslated = texts.filter((text) => de[text] !== text && !text.includes('{{'));

/** The English texts on screen, as a text or as a control's spoken name. */
async function englishOnScreen(page: Page): Promise<string[]> {
  return page.evaluate((english) => {
    const seen = Array.from(document.querySelectorAll('*')).flatMap((node) => [
      node instanceof HTMLElement && node.childElementCount === 0 ? node.innerText.trim() : '',
      node.getAttribute('aria-label') ?? '',
      node instanceof HTMLInputElement ? node.placeholder : '',
    ]);
    return english.filter((text) => seen.includes(text));
  }, untranslated);
}

/** Every label fits its control, and nothing on screen is left in English. */
async function expectScreenInGerman(page: Page) {
  expect(await unfitLabels(page)).toEqual([]);
  expect(await englishOnScreen(page)).toEqual([]);
}

test('a visitor walks the app in German on a 320 px wide screen', async ({ page, sim }) => {
  await page.goto('/');
  await expect(page.getByRole('tab', { name: 'Anmelden' })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Registrieren' })).toBeVisible();
  await expectScreenInGerman(page);
  await page.getByRole('tab', { name: 'Registrieren' }).click();
  await expect(page.getByPlaceholder('Passwort bestätigen')).toBeVisible();
  await expectScreenInGerman(page);
  await page.getByRole('tab', { name: 'Anmelden' }).click();

  await page.getByText('Gastmodus', { exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Steckdosen' })).toBeVisible();
  await expectScreenInGerman(page);

  // The menu, and a plug bound through discovery.
  const plug = (await freePlugs(sim)).at(0);
  if (!plug) throw new Error('no free plug on the network');
  await page.getByRole('button', { name: 'Menü' }).click();
  await expectScreenInGerman(page);
  await page.getByRole('button', { name: 'Steckdosen suchen' }).click();
  const found = page.getByTestId(`found-${plug.did}`).first();
  await expect(found.getByRole('button', { name: 'Hinzufügen' })).toBeVisible();
  await expectScreenInGerman(page);
  await found.getByRole('button', { name: 'Hinzufügen' }).click();
  await expect(page.getByText('Erfolgreich')).toBeVisible();
  await expect(found.getByRole('button', { name: 'Hinzugefügt' })).toBeVisible();
  await page.getByRole('button', { name: 'Schließen' }).click();
  await expect(page.getByTestId('discovery-dialog')).toBeHidden();

  // The plug's control screen and its schedules.
  await page.getByRole('button', { name: `${plug.name}, Online` }).click();
  await expect(page.getByRole('switch', { name: 'Strom' })).toBeVisible();
  await expect(page.getByRole('switch', { name: 'Nachtlicht' })).toBeVisible();
  await expectScreenInGerman(page);
  await page.getByRole('button', { name: 'Zeitpläne' }).click();
  await expect(page.getByRole('heading', { name: 'Zeitplan' })).toBeVisible();
  await expectScreenInGerman(page);
  await page.getByRole('button', { name: 'Zeitplan hinzufügen' }).click();
  await expect(page.getByText('Wiederholen jeden')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Donnerstag', exact: true })).toHaveText('D');
  await expectScreenInGerman(page);
  await page.getByRole('button', { name: 'Uhrzeit wählen' }).click();
  await expect(page.getByRole('radio', { name: '01 Stunde', exact: true })).toBeVisible();
  await expect(page.getByRole('radio', { name: '07 Stunden', exact: true })).toBeVisible();
  await expectScreenInGerman(page);
  await page.getByRole('button', { name: 'Abbrechen' }).last().click();
  await page.getByRole('button', { name: 'Speichern' }).click();
  await expect(page.getByText('Bitte wählen Sie eine Uhrzeit')).toBeVisible();
  await page.getByRole('button', { name: 'Abbrechen' }).click();
  await page.getByRole('button', { name: 'Zurück' }).click();
  await page.getByRole('button', { name: 'Zurück' }).click();

  // The setup wizard's first step.
  await page.getByRole('button', { name: 'Menü' }).click();
  await page.getByRole('button', { name: 'Steckdose einrichten' }).click();
  await expect(page.getByRole('button', { name: 'Weiter' })).toBeVisible();
  await expect(page.getByRole('progressbar', { name: 'Schritt 1 von 3' })).toBeVisible();
  await expectScreenInGerman(page);
  await page.getByRole('button', { name: 'Schließen' }).click();

  // The account.
  await page.getByRole('button', { name: 'Konto' }).click();
  await expect(page.getByText('Gast', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Abmelden' })).toBeVisible();
  await expectScreenInGerman(page);
});
