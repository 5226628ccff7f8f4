import type { Browser, BrowserContext, Page, Request } from '@playwright/test';

import {
  closePage,
  firstContentfulPaint,
  heapAfterCollection,
  probedPage,
  scrollFrames,
  waitForMarks,
  type ScrollResult,
} from './browser';
import { textMember, type Visitor } from './world';

type StorageState = Awaited<ReturnType<BrowserContext['storageState']>>;

export type SignedIn = { state: StorageState; visitor: Visitor };

/** Cold start of a signed-out app: navigation start to "Visitor Mode" on screen. */
export async function welcomeStart(browser: Browser, origin: string) {
  const page = await probedPage(browser, { text: 'Visitor Mode' });
  await page.goto(`${origin}/`);
  const marks = await waitForMarks(page, ['text']);
  const fcp = await firstContentfulPaint(page);
  await closePage(page);
  return { drawn: marks.text ?? NaN, fcp };
}

/** Cold start of the baseline: navigation start to its first row on screen. */
export async function baselineStart(browser: Browser, origin: string) {
  const page = await probedPage(browser, { text: 'Row 1' });
  await page.goto(`${origin}/`);
  const marks = await waitForMarks(page, ['text']);
  const fcp = await firstContentfulPaint(page);
  await closePage(page);
  return { drawn: marks.text ?? NaN, fcp };
}

/** Cold start of a signed-in app: navigation start to its plug rows on screen. */
export async function signedInStart(browser: Browser, origin: string, signedIn: SignedIn) {
  const page = await probedPage(browser, { rows: true }, signedIn.state);
  await page.goto(`${origin}/`);
  const marks = await waitForMarks(page, ['rows']);
  await closePage(page);
  return { drawn: marks.rows ?? NaN };
}

/** The baseline with 500 plain rows: its heap and its scrolling, the floor of both. */
export async function baselineList(browser: Browser, origin: string, rows: number) {
  const page = await probedPage(browser, { text: 'Row 1' });
  await page.goto(`${origin}/?rows=${rows}`);
  await waitForMarks(page, ['text']);
  await page.waitForTimeout(500);
  const heap = await heapAfterCollection(page);
  const scroll = await scrollFrames(page, /^Row \d+$/, scrollFrameCount, scrollStepPx);
  await closePage(page);
  return { heap, scroll };
}

function isVisitorRegistration(request: Request) {
  return request.method() === 'POST' && new URL(request.url()).pathname === '/v1/unregistered-user';
}

/** Signs in as a new visitor the way a person does, and keeps what the browser stored. */
export async function signInAsVisitor(browser: Browser, origin: string): Promise<SignedIn> {
  const page = await probedPage(browser, {});
  await page.goto(`${origin}/`);
  const answer = page.waitForResponse((response) => isVisitorRegistration(response.request()));
  await page.getByText('Visitor Mode', { exact: true }).click();
  const body: unknown = await (await answer).json();
  const visitor = {
    userId: textMember(body, 'userId'),
    accessToken: textMember(body, 'accessToken'),
  };
  await page.getByText('Device List', { exact: true }).waitFor();
  // Let the first list load finish and be stored before the state is taken.
  await page.waitForLoadState('networkidle');
  const state = await page.context().storageState();
  await closePage(page);
  return { state, visitor };
}

type Captured = { url: string; headers: Record<string, string> };

async function requestOf(request: Request): Promise<Captured> {
  const all = await request.allHeaders();
  const headers: Record<string, string> = {};
  for (const name of ['authorization', 'userid', 'accept'])
    if (all[name]) headers[name] = all[name];
  return { url: request.url(), headers };
}

export type ListRun = {
  /** Navigation start to the first row on screen. */
  rowsDrawn: number;
  /** The list's answer to the first row on screen. */
  answerToRows: number;
  /** The list's answer to the last status answer. */
  answerToAllStates: number;
  /** The list's answer to the first frame in which every row on screen shows its state. */
  answerToVisibleStates: number;
  /** The list's answer to the visible rows all showing their state, after the last answer. */
  answerToStatesShown: number;
  maxStatusInFlight: number;
  heap: number;
  scroll: ScrollResult;
  list: Captured;
  statuses: Captured[];
  /** The status requests of the rows on screen in that first frame. */
  visibleStatuses: Captured[];
};

const scrollFrameCount = 120;
const scrollStepPx = 40;

/** A signed-in start with `count` plugs, all online: rows, states, heap, then scrolling. */
export async function longList(
  browser: Browser,
  origin: string,
  signedIn: SignedIn,
  count: number,
): Promise<ListRun> {
  const page = await probedPage(
    browser,
    { rows: true, expectedStatusReads: count },
    signedIn.state,
  );
  const requests: Promise<Captured>[] = [];
  const statuses: Promise<Captured>[] = [];
  const listBodies: Promise<unknown>[] = [];
  page.on('response', (response) => {
    if (new URL(response.url()).pathname === '/v1/device-extendapi/devices')
      listBodies.push(response.json());
  });
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path === '/v1/device-extendapi/devices') requests.push(requestOf(request));
    else if (request.method() === 'GET' && path.endsWith('/status'))
      statuses.push(requestOf(request));
  });
  await page.goto(`${origin}/`);
  const marks = await waitForMarks(page, [
    'listAnswer',
    'rows',
    'visibleStatesShown',
    'lastStatusAnswer',
    'statesShown',
  ]);
  const maxStatusInFlight: number = await page.evaluate('window.__bench.maxStatusInFlight');
  const visibleRows: number = await page.evaluate('window.__bench.visibleRowNames.length');
  const heap = await heapAfterCollection(page);
  const scroll = await scrollFrames(page, /\b(Online|Offline)\b/, scrollFrameCount, scrollStepPx);
  await closePage(page);
  const listAnswer = marks.listAnswer ?? NaN;
  const allStatuses = await Promise.all(statuses);
  return {
    rowsDrawn: marks.rows ?? NaN,
    answerToRows: (marks.rows ?? NaN) - listAnswer,
    answerToAllStates: (marks.lastStatusAnswer ?? NaN) - listAnswer,
    answerToVisibleStates: (marks.visibleStatesShown ?? NaN) - listAnswer,
    answerToStatesShown: (marks.statesShown ?? NaN) - listAnswer,
    maxStatusInFlight,
    heap,
    scroll,
    list: await requests[0],
    statuses: allStatuses,
    visibleStatuses: statusesOfFirst(await listBodies[0], visibleRows, allStatuses),
  };
}

/**
 * The status requests of the list's first `count` plugs: the rows on screen, since the list is
 * drawn in the answer's order and has not been scrolled when they show their states.
 */
function statusesOfFirst(listBody: unknown, count: number, statuses: Captured[]): Captured[] {
  if (!Array.isArray(listBody) || listBody.length < count)
    throw new Error(`the list answer does not hold the ${count} rows on screen`);
  return listBody.slice(0, count).map((device: unknown) => {
    const did = textMember(device, 'did');
    const found = statuses.find((status) =>
      new URL(status.url).pathname.includes(`/device/${did}/`),
    );
    if (!found) throw new Error(`no status request for the plug on screen ${did}`);
    return found;
  });
}

/** The list request and then `statuses` at once from a bare page of the same origin. */
async function floorAnswerToStates(
  browser: Browser,
  origin: string,
  list: Captured,
  statuses: Captured[],
): Promise<number> {
  const page = await probedPage(browser, {});
  await page.goto(`${origin}/bench-floor.html`);
  const times: { start: number; listAnswer: number; lastStatusAnswer: number } =
    await page.evaluate(
      `window.runFloor(${JSON.stringify({
        listUrl: list.url,
        listHeaders: list.headers,
        statusUrls: statuses.map((status) => status.url),
        statusHeaders: statuses[0]?.headers ?? {},
      })})`,
    );
  await closePage(page);
  return times.lastStatusAnswer - times.listAnswer;
}

/** The floors of a list run: every status request, and only those of the rows on screen. */
export async function floorRun(browser: Browser, origin: string, run: ListRun) {
  return {
    answerToAllStates: await floorAnswerToStates(browser, origin, run.list, run.statuses),
    answerToVisibleStates: await floorAnswerToStates(
      browser,
      origin,
      run.list,
      run.visibleStatuses,
    ),
  };
}

type Press = { type: string; time: number };
type Fetch = { url: string; method: string; start: number; end?: number };
type PowerChange = { time: number; power?: string };

async function benchLog(page: Page) {
  const [presses, fetches, powerChanges]: [Press[], Fetch[], PowerChange[]] = await page.evaluate(
    '[window.__bench.presses, window.__bench.fetches, window.__bench.powerChanges]',
  );
  return { presses, fetches, powerChanges };
}

export type SwitchPress = { toRequest: number; toPicture: number };

/**
 * Opens the first plug's control screen and presses "Power" `count` times, each after the
 * previous request was answered: press (the finger lifted) to the request sent, and to the
 * picture changed.
 */
export async function switchPresses(
  browser: Browser,
  origin: string,
  signedIn: SignedIn,
  count: number,
): Promise<SwitchPress[]> {
  const page = await probedPage(browser, { power: true }, signedIn.state);
  await page.goto(`${origin}/`);
  await page
    .getByRole('button', { name: /Online/ })
    .first()
    .click();
  const power = page.getByRole('switch', { name: 'Power' });
  await power.waitFor();
  await page.waitForLoadState('networkidle');
  const results: SwitchPress[] = [];
  for (let i = 0; i < count; i += 1) {
    const before = await benchLog(page);
    const answered = page.waitForResponse(
      (response) => response.request().method() === 'PUT' && response.url().includes('/status'),
    );
    await power.click();
    await answered;
    await page.waitForTimeout(100);
    const after = await benchLog(page);
    const release = after.presses.slice(before.presses.length).find((p) => p.type === 'pointerup');
    const sent = after.fetches.slice(before.fetches.length).find((f) => f.method === 'PUT');
    const drawn = after.powerChanges.slice(before.powerChanges.length)[0];
    if (!release || !sent || !drawn) {
      throw new Error(`press ${i + 1}: release, request or picture change not seen`);
    }
    results.push({ toRequest: sent.start - release.time, toPicture: drawn.time - release.time });
  }
  await closePage(page);
  return results;
}
