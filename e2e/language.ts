import type { Page } from '@playwright/test';

import { texts, type Catalog } from '../app/i18n/texts';
import { expect } from './fixtures';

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

/**
 * The English texts on screen that the catalog says otherwise, as a text or a spoken name. A day's
 * letter is left out: Spanish writes "M" for martes where English has it for Monday.
 */
async function englishOnScreen(page: Page, catalog: Catalog): Promise<string[]> {
  const untranslated = texts.filter(
    (text) => catalog[text] !== text && !text.includes('{{') && text.length > 1,
  );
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
export async function screenSpeaks(page: Page, catalog: Catalog) {
  expect(await unfitLabels(page)).toEqual([]);
  expect(await englishOnScreen(page, catalog)).toEqual([]);
}
