/*
 * Walks a visitor through the app in one long test, in Spanish and on a narrow screen, checking
 * the language of each screen on the way. The steps build on one another: the plug added in
 * discovery is the one opened later for its schedules, and each dialog has to be left before the
 * next part can start. The plug comes from the simulator, so its id and name are looked up and not
 * written here.
 */
import type { Page } from '@playwright/test';

import { es } from '../app/i18n/es';
import { expect, test } from './fixtures';
import { screenSpeaks } from './language';
import { freePlugs } from './world';

test.use({ locale: 'es-ES', viewport: { width: 320, height: 700 } });

/**
 * Apart from the freshly opened menu, each call follows a wait for some Spanish text of the screen
 * in question, so that the check does not read the screen before it.
 */
const expectScreenInSpanish = (page: Page) => screenSpeaks(page, es);

test('a visitor walks the app in Spanish on a 320 px wide screen', async ({ page, sim }) => {
  await page.goto('/');
  await expect(page.getByRole('tab', { name: 'Entrar' })).toBeVisible();
  await expectScreenInSpanish(page);
  await page.getByRole('tab', { name: 'Registrarse' }).click();
  await expect(page.getByPlaceholder('Repita la contraseña')).toBeVisible();
  await expectScreenInSpanish(page);
  await page.getByRole('tab', { name: 'Entrar' }).click();

  await page.getByText('Modo invitado', { exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Enchufes' })).toBeVisible();
  await expectScreenInSpanish(page);

  // An empty network ends the test here with a clear reason, before a row is searched for. The id
  // finds the plug in discovery, the name finds it in the list.
  const plug = (await freePlugs(sim)).at(0);
  if (!plug) throw new Error('no free plug on the network');
  await page.getByRole('button', { name: 'Menú' }).click();
  await expectScreenInSpanish(page);
  await page.getByRole('button', { name: 'Buscar enchufes' }).click();
  const found = page.getByTestId(`found-${plug.did}`).first();
  await expect(found.getByRole('button', { name: 'Añadir' })).toBeVisible();
  await expectScreenInSpanish(page);
  await found.getByRole('button', { name: 'Añadir' }).click();
  // The changed label shows that the binding went through. Closing earlier could leave the list
  // without the plug that is opened next.
  await expect(found.getByRole('button', { name: 'Añadido' })).toBeVisible();
  await page.getByRole('button', { name: 'Cerrar' }).click();
  await expect(page.getByTestId('discovery-dialog')).toBeHidden();

  await page.getByRole('button', { name: `${plug.name}, En línea` }).click();
  await expect(page.getByRole('switch', { name: 'Luz nocturna' })).toBeVisible();
  await expectScreenInSpanish(page);
  await page.getByRole('button', { name: 'Programaciones' }).click();
  await page.getByRole('button', { name: 'Añadir programación' }).click();
  await expect(page.getByText('Repetir cada')).toBeVisible();
  // Spanish tells Tuesday from Wednesday by letter: martes M, miércoles X.
  await expect(page.getByRole('button', { name: 'miércoles', exact: true })).toHaveText('X');
  await expectScreenInSpanish(page);
  await page.getByRole('button', { name: 'Elija la hora' }).click();
  // The two rows cover singular and plural. Exact matters for the first: "01 hora" is also a
  // substring of "01 horas", so a wrong plural would pass without it.
  await expect(page.getByRole('radio', { name: '01 hora', exact: true })).toBeVisible();
  await expect(page.getByRole('radio', { name: '07 horas', exact: true })).toBeVisible();
  await expectScreenInSpanish(page);
  // The time picker lies over the schedule form, which has a Cancelar of its own; the last one
  // belongs to the picker. Leaving it without a choice sets up the missing-time message that
  // saving must bring.
  await page.getByRole('button', { name: 'Cancelar' }).last().click();
  await page.getByRole('button', { name: 'Guardar' }).click();
  await expect(page.getByText('Elija una hora')).toBeVisible();
  await page.getByRole('button', { name: 'Cancelar' }).click();
  // Two steps back: from the schedules to the plug, then from the plug to the list, where the menu
  // is.
  await page.getByRole('button', { name: 'Atrás' }).click();
  await page.getByRole('button', { name: 'Atrás' }).click();

  // Both steps of the wizard a person reaches before a plug answers.
  await page.getByRole('button', { name: 'Menú' }).click();
  await page.getByRole('button', { name: 'Configurar enchufe' }).click();
  await expect(page.getByRole('progressbar', { name: 'Paso 1 de 3' })).toBeVisible();
  await expectScreenInSpanish(page);
  await page.getByRole('button', { name: 'Siguiente' }).click();
  await expect(page.getByLabel('Contraseña del wifi')).toBeVisible();
  await expectScreenInSpanish(page);
  // The Wi-Fi step offers no close of its own; the browser's Back leaves the wizard.
  await page.goBack();

  await page.getByRole('button', { name: 'Cuenta' }).click();
  await expect(page.getByText('Invitado', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Cerrar sesión' })).toBeVisible();
  await expectScreenInSpanish(page);
});
