/*
 * Tests the event list of one plug as a user meets it: its rows, pulling to refresh, the enable
 * switch, being refused access and the delete dialog. `openList` scripts the answers in the order
 * the requests will come, the first being for the load on mounting, and returns the requests and
 * toasts for checking. Tests that need an answer to wait take over fetch with `heldAnswers` once
 * the list is open. The fades and the delayed leaving run on fake timers, so tests move the clock
 * by hand to just before and just after a change.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Image, RefreshControl, StyleSheet } from 'react-native';

import { pictures } from '../../img/pictures';
import type { ScheduleEntry } from '../../service';
import { answerInOrder, type FakeAnswer } from '../../testing/fakeService';
import { brandBlue } from '../../theme';
import { dayOffColor } from './ScheduleRow';
import { account, deviceInfo, renderScheduleStack } from '../../testing/scheduleStack';
import { settle } from '../../testing/settle';

/**
 * Minute 5 checks that the time is padded to "07:05", and days 0 and 6 are the two ends of the
 * week.
 */
const morning: ScheduleEntry = {
  scheduleId: 's-1',
  enable: true,
  schedule: { dayOfWeek: [0, 6], hour: 7, minute: 5 },
  values: { power: true },
  repeat: true,
};
/**
 * Hour and minute are both 0, so code that took zero for a missing value would fail here. It has
 * no `dayOfWeek` at all.
 */
const midnight: ScheduleEntry = {
  scheduleId: 's-2',
  enable: false,
  schedule: { hour: 0, minute: 0 },
  values: { power: false },
  repeat: false,
};
/**
 * Its id is a number, unlike the others, and ends up in the address as `/schedule/3`.
 */
const noon: ScheduleEntry = {
  scheduleId: 3,
  enable: true,
  schedule: { dayOfWeek: [1, 3, 5], hour: 12, minute: 30 },
  values: { power: true },
  repeat: true,
};

const listed = (...entries: ScheduleEntry[]): FakeAnswer => ({ status: 200, json: entries });
const refused = (errcode: number): FakeAnswer => ({ status: 400, json: { errcode } });

/**
 * A row's name gives the time, the action and the days. "On" and "Off" come from `values.power`,
 * not from whether the event is enabled.
 */
const rowNames = {
  morning: '07:05, On, Sunday, Saturday',
  midnight: '00:00, Off',
  noon: '12:30, On, Monday, Wednesday, Friday',
};

/** The list of one plug, opened above the home screen, after its first load and the icon font. */
async function openList(...answers: FakeAnswer[]) {
  const getDeviceList = jest.fn();
  // Scripted before rendering, since the list sends its first request on mounting.
  const fake = answerInOrder(...answers);
  const view = renderScheduleStack({
    name: 'PageF',
    params: { account, deviceInfo, getDeviceList },
  });
  await settle();
  return { ...view, ...fake, getDeviceList };
}

async function advance(ms: number) {
  await act(async () => jest.advanceTimersByTime(ms));
}

/**
 * The switch is named by its time alone, so the same name finds it in either position.
 */
const enableSwitch = (time: string) => screen.getByRole('switch', { name: `Enabled, ${time}` });
const position = (time: string) => enableSwitch(time).props.value;

async function toggle(time: string) {
  // Passes the opposite of the position now shown, as a real switch does when it is flipped.
  await act(async () => fireEvent(enableSwitch(time), 'valueChange', !position(time)));
}

function dialogOpacity(): unknown {
  // The dialog's style may be nested, so it is merged before the opacity is read.
  return StyleSheet.flatten(screen.getByTestId('delete-schedule-dialog').props.style).opacity;
}

/**
 * Uses the row's accessibility action named "Delete" in place of a swipe gesture. It opens the
 * dialog and deletes nothing yet.
 */
async function swipeDelete(rowName: string) {
  const row = screen.getByRole('button', { name: rowName });
  await act(async () =>
    fireEvent(row, 'accessibilityAction', { nativeEvent: { actionName: 'Delete' } }),
  );
}

/** The dialog's own "Delete", not the rows' swipe actions of the same name. */
async function confirmDelete() {
  const dialog = screen.getByTestId('delete-schedule-dialog');
  await act(async () => fireEvent.press(within(dialog).getByRole('button', { name: 'Delete' })));
}

// Fake timers also keep the list's own layout timers from drawing outside act.
beforeEach(() => jest.useFakeTimers());
const netText = 'Network connection error';

/**
 * A given text wins over `json`. With neither, the body is null, which a 204 needs: `Response`
 * throws if that status is given a body.
 */
const bodyText = (answer: Exclude<FakeAnswer, 'network'>) =>
  answer.text ?? (answer.json === undefined ? null : JSON.stringify(answer.json));

/** A fake service that holds each request until the test answers it, in the order sent. */
function heldAnswers() {
  // The oldest request is at the front. An entry leaves the queue when it is answered.
  const waiting: { body: unknown; answer: (answer: FakeAnswer) => void }[] = [];
  global.fetch = jest.fn(
    (_input: RequestInfo | URL, init?: RequestInit) =>
      new Promise<Response>((resolve, reject) => {
        waiting.push({
          body: init?.body,
          // Fetch reports a network failure by rejecting with a TypeError; an error status still
          // resolves.
          answer: (answer) =>
            answer === 'network'
              ? reject(new TypeError('Network request failed'))
              : resolve(new Response(bodyText(answer), { status: answer.status })),
        });
      }),
  );
  return {
    // Lists only the requests not answered yet, in the order they were sent.
    waitingBodies: () => waiting.map(({ body }) => body),
    answerNext: async (answer: FakeAnswer) => {
      const next = waiting.shift();
      // Answering inside act lets the list handle the outcome and redraw before the test looks at
      // it.
      await act(async () => next?.answer(answer));
    },
  };
}

afterEach(() => {
  jest.useRealTimers();
  jest.clearAllMocks();
});

describe('ScheduleList rows', () => {
  it('loads the plug’s events once and shows each one’s time, picture and days', async () => {
    const { sent } = await openList(listed(morning, midnight, noon));
    // One request exactly: mounting must not load twice.
    expect(sent).toHaveLength(1);
    // The first load is over, and the pull indicator is not left turning.
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
    expect(sent[0]).toMatchObject({
      method: 'GET',
      url: 'https://api.quillo.test/v1/product/prod-1/device/plug-1/schedules',
      headers: { Authorization: 'token-1' },
    });

    const cases = [
      [rowNames.morning, '07:05', pictures.scheduleOn, [0, 6]],
      [rowNames.midnight, '00:00', pictures.scheduleOff, []],
      [rowNames.noon, '12:30', pictures.scheduleOn, [1, 3, 5]],
    ] as const;
    for (const [name, time, picture, days] of cases) {
      const row = within(screen.getByRole('button', { name }));
      expect(row.getByText(time)).toBeTruthy();
      expect(row.UNSAFE_getByType(Image).props.source).toBe(picture);
      // The letters lie over the row, seen but kept out of its name and from screen readers.
      const colours = within(screen.getByTestId(`days ${time}`, { includeHiddenElements: true }))
        .getAllByText(/^[SMTWF]$/, { includeHiddenElements: true })
        .map((letter) => StyleSheet.flatten(letter.props.style).color);
      // Expects one colour per day from Sunday to Saturday. For days `[0, 6]` the first and last
      // letters are blue and the five between them have the off colour.
      expect(colours).toEqual(
        [0, 1, 2, 3, 4, 5, 6].map((day) => (days.some((d) => d === day) ? brandBlue : dayOffColor)),
      );
    }
    expect([position('07:05'), position('00:00'), position('12:30')]).toEqual([true, false, true]);
  });

  it('lists the events it can read, one with days null as a one-off, and leaves out the rest', async () => {
    // Hour 25 does not exist, so this event alone is dropped while its neighbours are still
    // listed.
    const unreadable = { ...noon, scheduleId: 's-bad', schedule: { hour: 25, minute: 0 } };
    const oneOff = { ...midnight, schedule: { dayOfWeek: null, hour: 0, minute: 0 } };
    await openList({ status: 200, json: [morning, unreadable, oneOff] });
    // Matches rows by the time their names begin with, which leaves out the other buttons on the
    // screen.
    const rows = screen.getAllByRole('button', { name: /^\d\d:\d\d, / });
    expect(rows.map((row) => row.props.accessibilityLabel)).toEqual([
      rowNames.morning,
      rowNames.midnight,
    ]);
  });

  it('opens the editor on the tapped event', async () => {
    await openList(listed(morning, noon));
    const row = screen.getByRole('button', { name: rowNames.noon });
    await act(async () =>
      fireEvent(row, 'accessibilityAction', { nativeEvent: { actionName: 'activate' } }),
    );
    // This placeholder belongs to edit mode, so the tap opened the editor for an existing event
    // and not for a new one.
    expect(screen.getByRole('button', { name: 'load...' })).toBeTruthy();
  });

  it('shows the first load as busy while it is under way', async () => {
    // No answer is scripted, so the load is still under way when the test looks.
    await openList();
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeOnTheScreen();
  });

  const noEvents = 'No timed events yet. Tap + to add one.';
  const notLoaded = 'The timed events could not be loaded. Pull down to try again.';
  // The last column is the note expected in place of rows, or null for none. An answer of `[null]`
  // has an entry but no readable event, so it counts as a failed load and not as an empty list.
  it.each<[string, FakeAnswer, string | null]>([
    ['a list', listed(morning), null],
    ['an empty list', listed(), noEvents],
    ['a failure', { status: 500 }, notLoaded],
    ['an unreadable list', { status: 200, json: [null] }, notLoaded],
  ])('shows no first load once %s has ended it, and what is there', async (_c, answer, note) => {
    await openList(answer);
    expect(screen.queryByRole('progressbar')).toBeNull();
    const notes = screen.queryAllByText(/No timed events yet|could not be loaded/);
    expect(notes.map((text) => text.props.children)).toEqual(note === null ? [] : [note]);
  });

  it('shows no rows for an empty list, and a pull still loads', async () => {
    const { sent } = await openList(listed(), listed(midnight));
    expect(screen.queryByRole('switch')).toBeNull();
    // Calls the control's handler directly, which stands for the pull gesture.
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(sent).toHaveLength(2);
    expect(screen.getByRole('button', { name: rowNames.midnight })).toBeTruthy();
  });
});

describe('ScheduleList pull to refresh', () => {
  // Only the first case replaces the rows. The others keep the morning event that was loaded
  // before, and the two unreadable 200 answers do so without a toast.
  it.each<[string, FakeAnswer, string[], string]>([
    ['a list, showing it', listed(noon), [], rowNames.noon],
    ['a 200 whose body is not a list', { status: 200, text: 'not json' }, [], rowNames.morning],
    [
      'a 200 of which no event reads',
      { status: 200, json: [null, { ...noon, enable: 'yes' }, { ...noon, schedule: null }] },
      [],
      rowNames.morning,
    ],
    ['a refusal', refused(10001), ['Wrong format'], rowNames.morning],
    ['an unnamed code', refused(10999), ['Fail'], rowNames.morning],
    ['a server error', { status: 500 }, ['Fail'], rowNames.morning],
    ['a network failure', 'network', ['Network connection error'], rowNames.morning],
  ])('ends the refreshing state on %s', async (_case, answer, toasts, rowName) => {
    const view = await openList(listed(morning), answer);
    const control = () => screen.UNSAFE_getByType(RefreshControl);
    // This act is not awaited, so the refreshing state can be seen before the answer arrives.
    act(() => {
      control().props.onRefresh();
    });
    expect(control().props.refreshing).toBe(true);
    await settle();
    expect(control().props.refreshing).toBe(false);
    expect(view.toasts()).toEqual(toasts);
    expect(
      screen
        .getAllByRole('button', { name: /^\d\d:\d\d/ })
        .map((row) => row.props.accessibilityLabel),
    ).toEqual([rowName]);
  });
});

describe('ScheduleList enable switch', () => {
  it('sends the new position alone and keeps it on 204', async () => {
    const { sent, toasts } = await openList(listed(morning, midnight), { status: 204 });
    await toggle('00:00');
    // `sent[0]` is the list load, so the switch's request is the second one.
    expect(sent[1]).toMatchObject({
      method: 'PUT',
      url: 'https://api.quillo.test/v1/product/prod-1/device/plug-1/schedule/s-2',
      body: '{"enable":true}',
    });
    expect(position('00:00')).toBe(true);
    expect(toasts()).toEqual([]);
  });

  // A refused change is undone on every failure, a 400 included: the service kept the old state.
  it.each<[string, FakeAnswer, string[]]>([
    ['a refusal with a named code', refused(10303), ['The device is offline']],
    ['a refusal with an unnamed code', refused(10999), ['Fail']],
    ['a refusal without a readable body', { status: 400, text: 'oops' }, []],
    ['a server error', { status: 500 }, ['Fail']],
    ['a network failure', 'network', ['Network connection error']],
  ])('turns back on %s', async (_case, answer, expected) => {
    const { toasts } = await openList(listed(morning, midnight), answer);
    await toggle('07:05');
    expect(position('07:05')).toBe(true);
    // Undoing one row's change must leave the other row alone.
    expect(position('00:00')).toBe(false);
    expect(toasts()).toEqual(expected);
  });

  it.each<[string, FakeAnswer[], boolean, string[]]>([
    ['the first fails, the second holds', [{ status: 500 }, { status: 204 }], false, ['Fail']],
    ['both fail', [{ status: 500 }, refused(10320)], true, ['Fail', 'No such schedule']],
    ['the first holds, the second fails', [{ status: 204 }, 'network'], false, [netText]],
  ])('answers two presses made before any answer: %s', async (_case, answers, shown, toasts) => {
    const view = await openList(listed(morning, noon));
    const service = heldAnswers();
    // Both presses are made in one act, before any answer can arrive. The switch must therefore
    // accept a second press while the first is waiting.
    act(() => {
      fireEvent(enableSwitch('07:05'), 'valueChange', false);
      fireEvent(enableSwitch('07:05'), 'valueChange', true);
    });
    // Each press sends a request with its own position, in the order pressed.
    expect(service.waitingBodies()).toEqual(['{"enable":false}', '{"enable":true}']);
    for (const answer of answers) await service.answerNext(answer);
    expect(position('07:05')).toBe(shown);
    // The answers concern one row only, so the other keeps its position throughout.
    expect(position('12:30')).toBe(true);
    expect(view.toasts()).toEqual(toasts);
  });

  it('follows the service again on the next load', async () => {
    // The reload reports the event as enabled although the switch was just turned off, so the list
    // has to take the service's state over the one it was showing.
    await openList(listed(morning), { status: 204 }, listed({ ...morning, enable: true }));
    await toggle('07:05');
    expect(position('07:05')).toBe(false);
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(position('07:05')).toBe(true);
  });
});

describe('ScheduleList without access', () => {
  // The list load is refused while the list opens, so that case has nothing more to do. The switch
  // needs a good load first and then a press.
  it.each<[string, FakeAnswer[], () => Promise<void>]>([
    ['the list load', [refused(10006)], async () => {}],
    ['the switch', [listed(morning), refused(10006)], () => toggle('07:05')],
  ])('leaves for a new home screen 200 ms after %s is refused', async (_case, answers, act1) => {
    const view = await openList(...answers);
    await act1();
    await advance(199);
    expect(screen.queryByText('Home screen #2')).toBeNull();
    // The device list is reloaded on leaving, not at the moment of the refusal.
    expect(view.getDeviceList).not.toHaveBeenCalled();
    await advance(1);
    expect(screen.getByText('Home screen #2')).toBeTruthy();
    // The first home screen is gone too: the stack was replaced, not added to.
    expect(screen.queryByText('Home screen #1')).toBeNull();
    expect(screen.queryByRole('switch')).toBeNull();
    expect(view.getDeviceList).toHaveBeenCalledTimes(1);
    expect(view.toasts()).toEqual([]);
  });

  it.each<[string, FakeAnswer[], () => Promise<void>]>([
    ['the list load', [refused(10004)], async () => {}],
    ['the switch', [listed(morning), refused(10303)], () => toggle('07:05')],
  ])('stays when %s is refused with another code', async (_case, answers, act1) => {
    const view = await openList(...answers);
    await act1();
    // Five times the delay for leaving, so a reset that was merely pending would have shown by
    // now.
    await advance(1000);
    expect(screen.queryByText('Home screen #2')).toBeNull();
    expect(view.getDeviceList).not.toHaveBeenCalled();
    // The refusal is told to the user once, where a refusal with 10006 shows nothing.
    expect(view.toasts()).toHaveLength(1);
  });
});

describe('ScheduleList delete dialog', () => {
  it('fades in for the swiped event and out again on "Cancel", sending nothing', async () => {
    const { sent } = await openList(listed(morning, noon));
    await swipeDelete(rowNames.noon);
    // The dialog is mounted already but the clock has not moved, so the fade is still at its
    // start.
    expect(dialogOpacity()).toBe(0);
    await advance(200);
    expect(dialogOpacity()).toBe(1);
    const dialog = screen.getByTestId('delete-schedule-dialog');
    await act(async () => fireEvent.press(within(dialog).getByRole('button', { name: 'Cancel' })));
    await advance(100);
    // Halfway through the 200 ms fade the dialog must still be mounted; it is removed only when
    // the fade ends.
    expect(screen.getByTestId('delete-schedule-dialog')).toBeTruthy();
    await advance(100);
    expect(screen.queryByTestId('delete-schedule-dialog')).toBeNull();
    // The one request is the list load.
    expect(sent).toHaveLength(1);
  });

  it.each<[string, FakeAnswer, string[]]>([
    ['a named code', refused(10320), ['No such schedule']],
    ['an unnamed code', refused(10999), ['Fail']],
    ['a server error', { status: 500 }, ['Fail']],
    ['a network failure', 'network', ['Network connection error']],
  ])('stays open on %s, and "Delete" may be pressed again', async (_case, answer, expected) => {
    const { sent, toasts } = await openList(listed(noon), answer);
    await swipeDelete(rowNames.noon);
    await advance(200);
    await confirmDelete();
    expect(sent[1]).toMatchObject({
      method: 'DELETE',
      url: 'https://api.quillo.test/v1/product/prod-1/device/plug-1/schedule/3',
    });
    expect(toasts()).toEqual(expected);
    // Twice the length of a fade, so a dialog that had begun to close would be gone by now.
    await advance(400);
    expect(dialogOpacity()).toBe(1);
    await confirmDelete();
    // The second press sends a new DELETE, so the failure did not leave the dialog locked.
    expect(sent.map(({ method }) => method)).toEqual(['GET', 'DELETE', 'DELETE']);
  });

  it('closes at once on success, reloads, and shows at full opacity next time', async () => {
    // The answers are for the first load, the delete and the reload, in that order.
    const { sent, toasts } = await openList(
      listed(morning, noon),
      { status: 204 },
      listed(morning),
    );
    await swipeDelete(rowNames.noon);
    await advance(200);
    await confirmDelete();
    // The clock has not moved since the press, so the dialog closed without a fade.
    expect(screen.queryByTestId('delete-schedule-dialog')).toBeNull();
    expect(toasts()).toEqual(['Success']);
    expect(sent.map(({ method }) => method)).toEqual(['GET', 'DELETE', 'GET']);
    expect(screen.queryByRole('button', { name: rowNames.noon })).toBeNull();

    await swipeDelete(rowNames.morning);
    // Read without moving the clock: the dialog is opaque the moment it opens, where the first
    // opening started from 0.
    expect(dialogOpacity()).toBe(1);
  });

  it('fades out on 10006, then leaves for a new home screen 200 ms later', async () => {
    const view = await openList(listed(noon), refused(10006));
    await swipeDelete(rowNames.noon);
    await advance(200);
    await confirmDelete();
    // This covers the fade-out alone. The 200 ms before leaving start after it, so the new home
    // screen comes 400 ms after the press.
    await advance(200);
    expect(screen.queryByTestId('delete-schedule-dialog')).toBeNull();
    await advance(199);
    expect(screen.queryByText('Home screen #2')).toBeNull();
    await advance(1);
    expect(screen.getByText('Home screen #2')).toBeTruthy();
    expect(view.getDeviceList).toHaveBeenCalledTimes(1);
    expect(view.toasts()).toEqual([]);
  });
});
