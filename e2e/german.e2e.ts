import type { Page } from '@playwright/test';

import { de } from '../app/i18n/de';
import { expect, test } from './fixtures';
import { screenSpeaks } from './language';
import { freePlugs } from './world';

test.use({ locale: 'de-DE', viewport: { width: 320, height: 700 } });

const expectScreenInGerman = (page: Page) => screenSpeaks(page, de);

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
  // Plugs' names differ at their ends: beside the wide button the whole name still shows.
  const name = found.getByText(plug.name, { exact: true });
  expect(await name.evaluate((node) => node.scrollWidth <= node.clientWidth)).toBe(true);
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
  await expect(page.getByText('Jede Woche am')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Donnerstag', exact: true })).toHaveText('Do');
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
