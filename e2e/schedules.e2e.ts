/*
 * Takes timed events through their whole life on a newly bound plug, then checks the time picker
 * and the event row by keyboard. Rows are found by their spoken name, which is made of the time,
 * On or Off, and the days, so a changed event needs a new locator. Each event row carries a
 * switch, so a count of zero switches stands for an empty list. Opening the list and choosing a
 * time are shared helpers.
 */
import type { Locator, Page } from '@playwright/test';

import { enterAsVisitor, expect, test, type Sim } from './fixtures';
import { bindThroughDiscovery, dragOpen } from './world';

/** Binds a free plug through the home menu's discovery and opens its schedule list. */
async function openSchedulesOfNewPlug(page: Page, sim: Sim): Promise<void> {
  const plug = await bindThroughDiscovery(page, sim);
  await page.getByRole('button', { name: `${plug.name}, Online` }).click();
  await page.getByRole('button', { name: 'Schedules' }).click();
  await expect(page.getByText('Schedule', { exact: true })).toBeVisible();
}

/**
 * `shown` is what the time button reads at present: 'Select Time' for a new event, or the time
 * already set, such as '07:30'. Hours and minutes are given with two digits, as the radio names
 * have them.
 */
async function chooseTime(page: Page, shown: string, hours: string, minutes: string) {
  await page.getByRole('button', { name: shown }).click();
  await page.getByRole('radio', { name: `${hours} hours` }).click();
  await page.getByRole('radio', { name: `${minutes} minutes` }).click();
  await page.getByRole('button', { name: 'OK', exact: true }).click();
}

/**
 * The exact match matters because an event row's name, such as '07:30, On, Monday, Friday',
 * contains the days as well.
 */
const dayButton = (page: Page, name: string): Locator =>
  page.getByRole('button', { name, exact: true });

test('a visitor creates, edits, disables and deletes a timed event', async ({ page, sim }) => {
  await enterAsVisitor(page);
  await openSchedulesOfNewPlug(page, sim);
  await expect(page.getByRole('switch')).toHaveCount(0);

  // Create: 07:30 on Mondays and Fridays, switching the plug on.
  await page.getByRole('button', { name: 'Add Schedule' }).click();
  await expect(page.getByText('Create Event')).toBeVisible();
  // Saving without a time must be refused, and the editor stays open for the steps that follow.
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('Please select the time')).toBeVisible();
  await chooseTime(page, 'Select Time', '07', '30');
  await dayButton(page, 'Monday').click();
  await dayButton(page, 'Friday').click();
  await page.getByRole('button', { name: 'Save' }).click();
  const created = page.getByRole('button', { name: '07:30, On, Monday, Friday' });
  await expect(created).toBeVisible();
  await expect(page.getByRole('switch', { name: 'Enabled, 07:30' })).toBeChecked();

  // Edit: the editor loads the event; it becomes 21:10, OFF, Mondays only.
  await created.click();
  await expect(page.getByRole('button', { name: '07:30' })).toBeVisible();
  await expect(dayButton(page, 'Monday')).toHaveAttribute('aria-pressed', 'true');
  await expect(dayButton(page, 'Friday')).toHaveAttribute('aria-pressed', 'true');
  await expect(dayButton(page, 'Sunday')).not.toHaveAttribute('aria-pressed', 'true');
  // The button is named by its present state, so clicking 'ON' turns the event to OFF. Without the
  // exact match, 'ON' would also be found inside 'Monday'.
  await page.getByRole('button', { name: 'ON', exact: true }).click();
  await dayButton(page, 'Friday').click();
  await chooseTime(page, '07:30', '21', '10');
  await page.getByRole('button', { name: 'Save' }).click();
  const edited = page.getByRole('button', { name: '21:10, Off, Monday' });
  await expect(edited).toBeVisible();
  // `created` asks for the old name, so a count of zero shows the event was changed in place and
  // not added a second time.
  await expect(created).toHaveCount(0);

  // Disable: the switch alone, without opening the editor; the service keeps it off.
  const enabled = page.getByRole('switch', { name: 'Enabled, 21:10' });
  // The wait is set up before the click, as an answer that came first would be missed. It accepts
  // the response to any PUT.
  const answered = page.waitForResponse((response) => response.request().method() === 'PUT');
  await enabled.click();
  await answered;
  await expect(enabled).not.toBeChecked();
  await expect(page.getByText('Create Event')).toHaveCount(0);
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Schedules' }).click();
  await expect(page.getByRole('switch', { name: 'Enabled, 21:10' })).not.toBeChecked();

  // Delete, through the row's swipe action and the question.
  await dragOpen(page, edited);
  // Once the question is open there are two Delete buttons: the row's comes first in the page and
  // the question's last.
  await page.getByRole('button', { name: 'Delete' }).first().click();
  await expect(page.getByText('Are you sure to delete the schedule?')).toBeVisible();
  await page.getByRole('button', { name: 'Delete' }).last().click();
  await expect(page.getByText('Are you sure to delete the schedule?')).toBeHidden();
  await expect(edited).toHaveCount(0);
  await expect(page.getByRole('switch')).toHaveCount(0);
});

test('the time picker is one tab stop per column, and the arrows choose within it', async ({
  page,
  sim,
}) => {
  await enterAsVisitor(page);
  await openSchedulesOfNewPlug(page, sim);
  await page.getByRole('button', { name: 'Add Schedule' }).click();
  await page.getByRole('button', { name: 'Select Time' }).click();
  // A locator is looked up anew at each use, so after an arrow key it gives the radio that is
  // chosen then, not the one from before.
  const chosenIn = (column: string) =>
    page.getByRole('radiogroup', { name: column }).getByRole('radio', { checked: true });
  const hour = await chosenIn('Hour').getAttribute('aria-label');
  const minute = await chosenIn('Minute').getAttribute('aria-label');
  // The label starts with two digits, and the hour wraps at 24: '09 hours' leads to '10', and '23
  // hours' to '00'.
  const nextHour = String((Number(hour?.slice(0, 2)) + 1) % 24).padStart(2, '0');
  // Adding 50 and wrapping at 60 goes ten minutes back without turning negative: '30' gives 80 and
  // so '20', while '00' gives '50'.
  const minuteBefore = String((Number(minute?.slice(0, 2)) + 50) % 60).padStart(2, '0');

  await page.keyboard.press('Tab');
  await expect(chosenIn('Hour')).toBeFocused();
  // ArrowRight goes one hour on and, in the minute column, ArrowUp goes one step back. Focus has
  // to move with the choice, or the next Tab would start from the wrong radio.
  await page.keyboard.press('ArrowRight');
  await expect(chosenIn('Hour')).toHaveAccessibleName(`${nextHour} hours`);
  await expect(chosenIn('Hour')).toBeFocused();

  await page.keyboard.press('Tab');
  await expect(chosenIn('Minute')).toBeFocused();
  await page.keyboard.press('ArrowUp');
  await expect(chosenIn('Minute')).toHaveAccessibleName(`${minuteBefore} minutes`);
  await expect(chosenIn('Minute')).toBeFocused();

  await page.keyboard.press('Tab');
  await expect(page.getByRole('button', { name: 'Cancel' }).last()).toBeFocused();
  // One more Tab passes from Cancel to the button that confirms. The time button showing the new
  // time proves it.
  await page.keyboard.press('Tab');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('button', { name: `${nextHour}:${minuteBefore}` })).toBeVisible();
});

test('an event row is named by what it shows, and its Delete follows it by keyboard', async ({
  page,
  sim,
}) => {
  await enterAsVisitor(page);
  await openSchedulesOfNewPlug(page, sim);
  await page.getByRole('button', { name: 'Add Schedule' }).click();
  await chooseTime(page, 'Select Time', '07', '30');
  await dayButton(page, 'Monday').click();
  await page.getByRole('button', { name: 'Save' }).click();
  const row = page.getByRole('button', { name: /^07:30/ });
  await expect(row).toBeVisible();

  // Puts the axe library into the running page, where the evaluation below finds it as window.axe.
  await page.addScriptTag({ path: require.resolve('axe-core/axe.min.js') });
  const mismatches = await page.evaluate(async () => {
    // Returning a message makes the comparison with an empty list fail. Without it, a library that
    // did not load could not be told from a page with no mismatches.
    if (window.axe === undefined) return ['axe did not load'];
    // Runs a single rule: a control's accessible name must contain the text it shows. Each
    // violation is reported as the selector of its element.
    const { violations } = await window.axe.run(document, {
      runOnly: ['label-content-name-mismatch'],
    });
    return violations.flatMap(({ nodes }) => nodes.map(({ target }) => target.join(' ')));
  });
  expect(mismatches).toEqual([]);

  const remove = page.getByRole('button', { name: 'Delete' });
  await row.focus();
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('Tab');
  // The event's own switch comes before Delete in the focus order, so it takes two Tabs from the
  // row to reach Delete.
  await expect(page.getByRole('switch', { name: 'Enabled, 07:30' })).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(remove).toBeFocused();
  await page.keyboard.press('Enter');
  // Enter on Delete only asks the question. The event is not deleted in this test.
  await expect(page.getByText('Are you sure to delete the schedule?')).toBeVisible();
});
