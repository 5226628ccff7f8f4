/*
 * Tests the event editor in both modes by pressing what a user would press and then reading the
 * requests, the toasts and the screen. `openEditor` scripts the answers, mounts the editor above a
 * home screen and lets its load finish; in edit mode the first answer goes to that load and the
 * later ones to saves. The groups cover the body that is sent, the load, the time picker and what
 * follows each outcome. Fake timers run throughout, since leaving after a refusal is delayed by
 * 200 ms.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { ScheduleEntry } from '../../service';
import { answerInOrder, holdAnswers, type FakeAnswer } from '../../testing/fakeService';
import { brandBlue } from '../../theme';
import { inactiveColor } from './RoundButton';
import { account, deviceInfo, renderScheduleStack } from '../../testing/scheduleStack';

// The phones' picker is native; the web build's own picker stands in for it here.
jest.mock('../../platform/timePicker', () => jest.requireActual('../../platform/timePicker.web'));

type Mode = 'create' | 'edit';

const eventUrl = 'https://api.quillo.test/v1/product/prod-1/device/plug-1/schedule';
/**
 * Disabled, off and repeating, so each field differs from what a new event starts with, and an
 * edit that sends `"enable":true` can be told from one that copies the stored flag.
 */
const stored: ScheduleEntry = {
  scheduleId: 's-9',
  enable: false,
  schedule: { dayOfWeek: [1, 3, 5], hour: 6, minute: 0 },
  values: { power: false },
  repeat: true,
};
const loaded: FakeAnswer = { status: 200, json: stored };
const refused = (errcode: number): FakeAnswer => ({ status: 400, json: { errcode } });
const dayNames = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

/** The editor above the home screen; edit mode sends its load first, answered by `answers`. */
async function openEditor(mode: Mode, ...answers: FakeAnswer[]) {
  const getScheduleList = jest.fn();
  const getDeviceList = jest.fn();
  // The service has to be in place before rendering, because edit mode sends its load on mounting.
  const fake = answerInOrder(...answers);
  const params = { account, deviceInfo, getScheduleList, getDeviceList };
  const view =
    mode === 'create'
      ? renderScheduleStack({ name: 'PageFa', params })
      : renderScheduleStack({ name: 'PageFb', params: { ...params, scheduleId: 's-9' } });
  await act(async () => {});
  return { ...view, ...fake, getScheduleList, getDeviceList };
}

async function press(name: string) {
  await act(async () => fireEvent.press(screen.getByRole('button', { name })));
}

/**
 * `shown` is the label the time button has at that moment: a placeholder while no time is set,
 * otherwise the time itself.
 */
async function chooseTime(shown: string, hours: string, minutes: string) {
  await press(shown);
  fireEvent.press(screen.getByRole('radio', { name: `${hours} hours` }));
  fireEvent.press(screen.getByRole('radio', { name: `${minutes} minutes` }));
  await press('OK');
}

/**
 * Goes through the names from Sunday on, so the result is in week order whatever order the days
 * were pressed in.
 */
const selectedDays = () =>
  dayNames.filter((name) => screen.queryByRole('button', { name, selected: true }) !== null);
/**
 * The button's style is made of several parts; flattening merges them so the background can be
 * read.
 */
const colour = (name: string) =>
  StyleSheet.flatten(screen.getByRole('button', { name }).props.style).backgroundColor;

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.clearAllMocks();
});

describe('ScheduleEditor body', () => {
  // The bodies are compared as text, so the order of the keys counts as well as their values.
  it.each<[string, Mode, FakeAnswer[], () => Promise<void>, string, string]>([
    [
      'create: 07:30, Monday and Friday, ON',
      'create',
      [],
      async () => {
        await chooseTime('Select Time', '07', '30');
        await press('Monday');
        await press('Friday');
      },
      'POST',
      '{"schedule":{"dayOfWeek":[1,5],"hour":7,"minute":30},"values":{"power":true},"repeat":true}',
    ],
    [
      'create: no day, OFF',
      'create',
      [],
      async () => {
        await chooseTime('Select Time', '23', '50');
        // A new event starts as ON, so one press on the button labelled "ON" turns it to OFF.
        await press('ON');
      },
      'POST',
      '{"schedule":{"hour":23,"minute":50},"values":{"power":false},"repeat":false}',
    ],
    [
      'create: Saturday chosen before Sunday',
      'create',
      [],
      async () => {
        await chooseTime('Select Time', '00', '00');
        // Pressed as 6 and then 0, the days still have to be sent as `[0,6]`.
        await press('Saturday');
        await press('Sunday');
      },
      'POST',
      '{"schedule":{"dayOfWeek":[0,6],"hour":0,"minute":0},"values":{"power":true},"repeat":true}',
    ],
    [
      'edit: a disabled event, Wednesday dropped, Sunday added, time changed',
      'edit',
      [loaded],
      async () => {
        // The stored days 1, 3 and 5 lose 3 and gain 0, which gives `[0,1,5]`.
        await press('Wednesday');
        await press('Sunday');
        await chooseTime('06:00', '21', '10');
      },
      'PUT',
      '{"schedule":{"dayOfWeek":[0,1,5],"hour":21,"minute":10},"values":{"power":false},"enable":true,"repeat":true}',
    ],
    [
      'edit: an event at 06:05 changed only in its hour keeps its minute',
      'edit',
      [{ status: 200, json: { ...stored, schedule: { hour: 6, minute: 5 } } }],
      async () => {
        await press('06:05');
        // Only the hour is pressed, so the 5 in the saved minute can come only from the time the
        // picker was opened with.
        fireEvent.press(screen.getByRole('radio', { name: '07 hours' }));
        await press('OK');
      },
      'PUT',
      '{"schedule":{"hour":7,"minute":5},"values":{"power":false},"enable":true,"repeat":false}',
    ],
  ])('%s', async (_case, mode, answers, edit, method, body) => {
    const { sent } = await openEditor(mode, ...answers);
    await edit();
    await press('Save');
    // The save is the last request; in edit mode the load comes before it.
    const save = sent[sent.length - 1];
    expect(save.method).toBe(method);
    expect(save.url).toBe(mode === 'create' ? eventUrl : `${eventUrl}/s-9`);
    expect(save.body).toBe(body);
  });

  // The refused load leaves edit mode without a time, so both modes meet the same check.
  it.each<[Mode, FakeAnswer[]]>([
    ['create', []],
    ['edit', [refused(10320)]],
  ])('%s: "Save" without a time only asks for one', async (mode, answers) => {
    const { sent, toasts } = await openEditor(mode, ...answers);
    await press('Save');
    expect(toasts()).toContain('Please select the time');
    // Edit mode's own load is a GET and is expected, so it is left out of the count.
    expect(sent.filter(({ method }) => method !== 'GET')).toEqual([]);
  });
});

describe('ScheduleEditor edit-mode load', () => {
  it('shows the event’s time, action and days', async () => {
    const { sent } = await openEditor('edit', loaded);
    expect(sent[0]).toMatchObject({ method: 'GET', url: `${eventUrl}/s-9` });
    expect(screen.getByRole('button', { name: '06:00' })).toBeTruthy();
    // The action button is grey when the event turns the plug off, in the same colour as a day
    // that is not chosen.
    expect(colour('OFF')).toBe(inactiveColor);
    expect(selectedDays()).toEqual(['Monday', 'Wednesday', 'Friday']);
    expect(colour('Monday')).toBe(brandBlue);
    expect(colour('Tuesday')).toBe(inactiveColor);
  });

  it('overwrites what the user changed before it arrived', async () => {
    // Filled in when the editor calls fetch, so that the test decides when the load is answered.
    let answer: (response: Response) => void = () => undefined;
    global.fetch = jest.fn(() => new Promise<Response>((resolve) => (answer = resolve)));
    renderScheduleStack({
      name: 'PageFb',
      params: {
        account,
        deviceInfo,
        scheduleId: 's-9',
        getScheduleList: jest.fn(),
        getDeviceList: jest.fn(),
      },
    });
    await act(async () => {});
    // These changes are made while the load is still waiting, which is why the button still reads
    // "load...".
    await chooseTime('load...', '08', '40');
    await press('Tuesday');
    await press('Saturday');
    expect(selectedDays()).toEqual(['Tuesday', 'Saturday']);
    // The stored event now replaces 08:40 with 06:00, ON with OFF, and Tuesday and Saturday with
    // its own three days.
    await act(async () => answer(new Response(JSON.stringify(stored), { status: 200 })));
    expect(screen.getByRole('button', { name: '06:00' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'OFF' })).toBeTruthy();
    expect(selectedDays()).toEqual(['Monday', 'Wednesday', 'Friday']);
  });

  // Each code is looked up among the texts for loading: 10320 has one there, while 10321 falls
  // back to "Fail".
  it.each<[string, FakeAnswer, string[]]>([
    ['a named code', refused(10320), ['No such schedule']],
    ['10321, which only create names', refused(10321), ['Fail']],
    ['a server error', { status: 502 }, ['Fail']],
    ['a network failure', 'network', ['Network connection error']],
  ])('keeps the placeholder on %s', async (_case, answer, toasts) => {
    const view = await openEditor('edit', answer);
    expect(view.toasts()).toEqual(toasts);
    expect(screen.getByRole('button', { name: 'load...' })).toBeTruthy();
    // The fields keep the values they start with: ON and no day.
    expect(screen.getByRole('button', { name: 'ON' })).toBeTruthy();
    expect(selectedDays()).toEqual([]);
  });
});

describe('ScheduleEditor time picker', () => {
  // True only if a radio of that name exists and is checked, so it is false as well while the
  // picker is closed.
  const checked = (name: string) => screen.queryByRole('radio', { name, checked: true }) !== null;

  // Away from every time the tests choose, so a picker started at the clock shows apart.
  beforeEach(() => jest.setSystemTime(new Date(2026, 5, 1, 13, 27)));

  // With the clock at 13:27, a new event's picker starts at 13 hours and 20 minutes. The loaded
  // event starts at its own 06:00, whatever the clock says.
  it.each<[Mode, FakeAnswer[], string, string[]]>([
    ['create', [], 'Select Time', ['13 hours', '20 minutes']],
    ['edit', [loaded], '06:00', ['06 hours', '00 minutes']],
  ])('%s: opens closed, then starts at its time', async (mode, answers, shown, start) => {
    await openEditor(mode, ...answers);
    expect(screen.queryByRole('radio')).toBeNull();
    await press(shown);
    expect(start.map(checked)).toEqual([true, true]);
  });

  it('"Cancel" closes it and keeps the time', async () => {
    await openEditor('edit', loaded);
    await press('06:00');
    fireEvent.press(screen.getByRole('radio', { name: '21 hours' }));
    fireEvent.press(screen.getByRole('radio', { name: '40 minutes' }));
    // The editor has a "Cancel" of its own, so the search is limited to the picker.
    const picker = within(screen.getByLabelText('Time'));
    await act(async () => fireEvent.press(picker.getByRole('button', { name: 'Cancel' })));
    expect(screen.queryByRole('radio')).toBeNull();
    expect(screen.getByRole('button', { name: '06:00' })).toBeTruthy();
    // "Save" is still there, so the press closed the picker and not the editor.
    expect(screen.getByRole('button', { name: 'Save' })).toBeTruthy();
  });
});

describe('ScheduleEditor outcomes', () => {
  it.each<[Mode, FakeAnswer]>([
    ['create', { status: 200, json: { scheduleId: 's-10' } }],
    ['edit', { status: 204 }],
  ])('%s: success says so, reloads the list and closes', async (mode, answer) => {
    const answers = mode === 'edit' ? [loaded, answer] : [answer];
    const view = await openEditor(mode, ...answers);
    // Without a time the save would stop at its check and send nothing. Edit mode has its time
    // from the load.
    if (mode === 'create') await chooseTime('Select Time', '07', '30');
    await press('Save');
    expect(view.toasts()).toEqual(['Success']);
    expect(view.getScheduleList).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('button', { name: 'Save' })).toBeNull();
    // The editor was opened straight above the home screen, so closing it shows that same first
    // home screen.
    expect(screen.getByText('Home screen #1')).toBeTruthy();
  });

  it.each<[string, Mode, FakeAnswer, string[]]>([
    ['create refused as a duplicate', 'create', refused(10321), ['Duplicate schedule']],
    ['edit refused with 10321, a code it does not name', 'edit', refused(10321), ['Fail']],
    ['edit refused for lack of access', 'edit', refused(10006), ['You have no access']],
    ['create refused with the plug offline', 'create', refused(10303), ['The device is offline']],
    ['create answered by a server error', 'create', { status: 500 }, ['Fail']],
    ['edit failing on the network', 'edit', 'network', ['Network connection error']],
  ])('%s keeps the editor and its entries', async (_case, mode, answer, toasts) => {
    // Edit mode's load fails first, leaving the fields to the user.
    const answers = mode === 'edit' ? [refused(10320), answer] : [answer];
    const view = await openEditor(mode, ...answers);
    // After the refused load edit mode still shows its placeholder, so the time button goes by a
    // different label in each mode.
    await chooseTime(mode === 'edit' ? 'load...' : 'Select Time', '07', '30');
    await press('Thursday');
    await press('Save');
    // Leaving after a refusal takes 200 ms, so after a full second the editor would be gone if any
    // of these outcomes led to it.
    await act(async () => jest.advanceTimersByTime(1000));
    // In edit mode the toast of the refused load comes first, then the one for the save.
    expect(view.toasts()).toEqual(mode === 'edit' ? ['No such schedule', ...toasts] : toasts);
    expect(screen.getByRole('button', { name: '07:30' })).toBeTruthy();
    expect(selectedDays()).toEqual(['Thursday']);
    expect(view.getScheduleList).not.toHaveBeenCalled();
    expect(view.getDeviceList).not.toHaveBeenCalled();
  });

  // A refused create and a refused load both leave the editor. A refused edit save is not among
  // them: it shows its text and stays, as the cases above expect.
  it.each<[string, Mode, FakeAnswer[], boolean]>([
    ['a refused create', 'create', [refused(10006)], true],
    ['a refused load', 'edit', [refused(10006)], false],
  ])('leaves for a new home screen 200 ms after %s', async (_case, mode, answers, saves) => {
    const view = await openEditor(mode, ...answers);
    if (saves) {
      await chooseTime('Select Time', '07', '30');
      await press('Save');
    }
    // 199 ms and then 1 ms more pin the delay to exactly 200 ms.
    await act(async () => jest.advanceTimersByTime(199));
    expect(screen.queryByText('Home screen #2')).toBeNull();
    await act(async () => jest.advanceTimersByTime(1));
    expect(screen.getByText('Home screen #2')).toBeTruthy();
    expect(view.getDeviceList).toHaveBeenCalledTimes(1);
    // Leaving takes the place of a message: code 10006 shows no toast here.
    expect(view.toasts()).toEqual([]);
  });

  it('shows "Save" busy while any of its saves is under way, and takes every press', async () => {
    await openEditor('create');
    // Taking over the service after opening loses nothing, because create mode sends no request on
    // mounting.
    const service = holdAnswers();
    await chooseTime('Select Time', '07', '30');
    const save = () => screen.getByRole('button', { name: 'Save' });
    expect(save()).not.toBeBusy();
    await press('Save');
    await press('Save');
    // The second press is neither dropped nor joined to the first: each one sends its own request.
    expect(service.sent).toHaveLength(2);
    expect(save()).toBeBusy();
    // One of the two saves has ended and the other has not, so the button must stay busy until the
    // second answer.
    await service.answer(0, { status: 500 });
    expect(save()).toBeBusy();
    await service.answer(1, 'network');
    expect(save()).not.toBeBusy();
  });

  it('"Cancel" closes without sending', async () => {
    const { sent } = await openEditor('create');
    await chooseTime('Select Time', '07', '30');
    await press('Cancel');
    expect(screen.queryByRole('button', { name: 'Save' })).toBeNull();
    // Create mode has no load, so an empty list means that nothing was sent at all.
    expect(sent).toEqual([]);
  });
});
