import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';

import { chromiumPath, quietChromiumArgs } from '../e2e/chromium';

export type ProbeConfig = {
  /** A text whose first frame on screen is the mark "text". */
  text?: string;
  /**
   * Watch the plug rows: the marks "rows", "visibleStatesShown" (every row on screen shows its
   * state) and, once every status read answered, "statesShown".
   */
  rows?: boolean;
  expectedStatusReads?: number;
  /** Watch the power picture of the control screen. */
  power?: boolean;
};

export type Marks = Partial<
  Record<
    'text' | 'rows' | 'listAnswer' | 'lastStatusAnswer' | 'visibleStatesShown' | 'statesShown',
    number
  >
>;

const probe = readFileSync(join(__dirname, 'page', 'probe.js'), 'utf8');
export const floorPage = readFileSync(join(__dirname, 'page', 'floor.html'), 'utf8');

/** The browser's window as the browser tests use it: a phone-sized page. */
const viewport = { width: 390, height: 800 };

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: quietChromiumArgs,
  });
}

type StorageState = Awaited<ReturnType<BrowserContext['storageState']>>;

/** A fresh context (empty HTTP cache) with the probe loaded into every page. */
export async function probedPage(
  browser: Browser,
  config: ProbeConfig,
  storageState?: StorageState,
): Promise<Page> {
  const context = await browser.newContext({ viewport, storageState });
  await context.addInitScript({
    content: `window.__benchConfig = ${JSON.stringify(config)};\n${probe}`,
  });
  return context.newPage();
}

export async function closePage(page: Page) {
  await page.context().close();
}

/** Waits until every named mark has been set, and answers all marks. */
export async function waitForMarks(page: Page, names: (keyof Marks)[], timeoutMs = 30_000) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const marks: Marks = await page.evaluate('window.__bench.marks');
    if (names.every((name) => marks[name] !== undefined)) return marks;
    if (Date.now() > deadline) {
      throw new Error(`marks ${names.join(', ')} not all reached: ${JSON.stringify(marks)}`);
    }
    await page.waitForTimeout(20);
  }
}

/** The first contentful paint, which the browser records a little after the frame it was in. */
export async function firstContentfulPaint(page: Page): Promise<number> {
  const fcp: number = await page.evaluate(`new Promise((resolve) =>
    new PerformanceObserver((list) => {
      const fcp = list.getEntriesByName('first-contentful-paint')[0];
      if (fcp) resolve(fcp.startTime);
    }).observe({
      type: 'paint',
      buffered: true,
    }),
  )`);
  return fcp;
}

/** The JavaScript heap in use after a full collection, in bytes. */
export async function heapAfterCollection(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const usage = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usage.usedSize;
}

export type ScrollResult = { frames: number; dropped: number; frameMs: number };

/**
 * Scrolls the list that holds the first row (a button whose name matches `rowName`) a fixed
 * distance each frame, as a fling does, and counts the frames that did not come on time.
 */
export async function scrollFrames(
  page: Page,
  rowName: RegExp,
  frames: number,
  stepPx: number,
): Promise<ScrollResult> {
  return page.evaluate(
    `(async () => {
      const rowName = ${rowName.toString()};
      const first = [...document.querySelectorAll('[role="button"]')].find((element) =>
        rowName.test(element.getAttribute('aria-label') || element.textContent || ''));
      let scroller = first;
      while (scroller && !(scroller.scrollHeight > scroller.clientHeight + 1 &&
          /(auto|scroll)/.test(getComputedStyle(scroller).overflowY))) {
        scroller = scroller.parentElement;
      }
      if (!scroller) throw new Error('no scrolling list');
      const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      const gaps = async (count, each) => {
        const times = [await nextFrame()];
        for (let i = 0; i < count; i += 1) {
          each();
          times.push(await nextFrame());
        }
        return times.slice(1).map((time, i) => time - times[i]);
      };
      const idle = (await gaps(30, () => {})).sort((a, b) => a - b);
      const frameMs = idle[Math.floor(idle.length / 2)];
      const moving = await gaps(${frames}, () => { scroller.scrollTop += ${stepPx}; });
      const dropped = moving.reduce((sum, gap) => sum + Math.max(0, Math.round(gap / frameMs) - 1), 0);
      return { frames: moving.length, dropped, frameMs };
    })()`,
  );
}
