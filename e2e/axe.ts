import type { Page } from '@playwright/test';
import type * as Axe from 'axe-core';

declare global {
  interface Window {
    axe?: typeof Axe;
  }
}

const axeSource = require.resolve('axe-core/axe.min.js');

/** Puts axe on the page once; a later call on the same page finds it there. */
export async function loadAxe(page: Page): Promise<void> {
  if (!(await page.evaluate(() => window.axe !== undefined))) {
    await page.addScriptTag({ path: axeSource });
  }
}
