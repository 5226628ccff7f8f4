import { enterAsVisitor, expect, test } from './fixtures';
import { bindThroughDiscovery } from './world';

test("the browser's Back and Forward move through the screens, and a reload lands home", async ({
  page,
  sim,
}) => {
  await enterAsVisitor(page);
  const plug = await bindThroughDiscovery(page, sim);
  const home = page.getByText('Device List', { exact: true });
  const control = page.getByText('Device Control', { exact: true });

  await page.getByRole('button', { name: `${plug.name}, Online` }).click();
  await expect(control).toBeVisible();
  await page.getByRole('button', { name: 'Schedules' }).click();
  await expect(page.getByText('Schedule', { exact: true })).toBeVisible();
  // Addresses name screens only: no token, no parameters.
  expect(new URL(page.url()).search).toBe('');

  await page.goBack();
  await expect(control).toBeVisible();
  await expect(page.getByRole('switch', { name: 'Power' })).toBeVisible();
  await page.goBack();
  await expect(home).toBeVisible();
  await expect(control).toBeHidden();
  await page.goForward();
  await expect(control).toBeVisible();
  // The screen brought back by Forward still has its plug: the switch answers.
  await expect(page.getByRole('switch', { name: 'Power' })).toBeEnabled();

  await page.reload();
  await expect(home).toBeVisible();
  await expect(page.getByRole('button', { name: `${plug.name}, Online` })).toBeVisible();
});
