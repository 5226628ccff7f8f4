import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Image, RefreshControl, StyleSheet } from 'react-native';

import { pictures } from '../../img/pictures';
import type { ScheduleEntry } from '../../service';
import { answerInOrder, type FakeAnswer } from '../../testing/fetchQueue';
import { dayOffColor, dayOnColor } from './ScheduleRow';
import { account, deviceInfo, renderScheduleStack } from './scheduleStack';

const morning: ScheduleEntry = {
  scheduleId: 's-1',
  enable: true,
  schedule: { dayOfWeek: [0, 6], hour: 7, minute: 5 },
  values: { power: true },
  repeat: true,
};
const midnight: ScheduleEntry = {
  scheduleId: 's-2',
  enable: false,
  schedule: { hour: 0, minute: 0 },
  values: { power: false },
  repeat: false,
};
const noon: ScheduleEntry = {
  scheduleId: 3,
  enable: true,
  schedule: { dayOfWeek: [1, 3, 5], hour: 12, minute: 30 },
  values: { power: true },
  repeat: true,
};

const listed = (...entries: ScheduleEntry[]): FakeAnswer => ({ status: 200, json: entries });
const refused = (errcode: number): FakeAnswer => ({ status: 400, json: { errcode } });

const rowNames = {
  morning: '07:05, On, Sunday, Saturday',
  midnight: '00:00, Off',
  noon: '12:30, On, Monday, Wednesday, Friday',
};

/** The list of one plug, opened above the home screen, after its first load and the icon font. */
async function openList(...answers: FakeAnswer[]) {
  const getDeviceList = jest.fn();
  const fake = answerInOrder(...answers);
  const view = renderScheduleStack({
    name: 'PageF',
    params: { account, deviceInfo, getDeviceList },
  });
  await settle();
  return { ...view, ...fake, getDeviceList };
}

async function settle() {
  await act(async () => {});
}

async function advance(ms: number) {
  await act(async () => jest.advanceTimersByTime(ms));
}

const enableSwitch = (time: string) => screen.getByRole('switch', { name: `Enabled, ${time}` });
const position = (time: string) => enableSwitch(time).props.value;

async function toggle(time: string) {
  await act(async () => fireEvent(enableSwitch(time), 'valueChange', !position(time)));
}

function dialogOpacity(): unknown {
  return StyleSheet.flatten(screen.getByTestId('delete-schedule-dialog').props.style).opacity;
}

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
afterEach(() => {
  jest.useRealTimers();
  jest.clearAllMocks();
});

describe('ScheduleList rows', () => {
  it('loads the plug’s events once and shows each one’s time, picture and days', async () => {
    const { sent } = await openList(listed(morning, midnight, noon));
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({
      method: 'GET',
      url: 'https://api.quillo.test/v1/product/prod-1/device/plug-1/schedules',
      headers: { authorization: 'token-1' },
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
      const colours = row
        .getAllByText(/^[SMTWF]$/)
        .map((letter) => StyleSheet.flatten(letter.props.style).color);
      expect(colours).toEqual(
        [0, 1, 2, 3, 4, 5, 6].map((day) =>
          days.some((d) => d === day) ? dayOnColor : dayOffColor,
        ),
      );
    }
    expect([position('07:05'), position('00:00'), position('12:30')]).toEqual([true, false, true]);
  });

  it('opens the editor on the tapped event', async () => {
    await openList(listed(morning, noon));
    const row = screen.getByRole('button', { name: rowNames.noon });
    await act(async () =>
      fireEvent(row, 'accessibilityAction', { nativeEvent: { actionName: 'activate' } }),
    );
    expect(screen.getByRole('button', { name: 'load...' })).toBeTruthy();
  });

  it('shows no rows for an empty list, and a pull still loads', async () => {
    const { sent } = await openList(listed(), listed(midnight));
    expect(screen.queryByRole('switch')).toBeNull();
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(sent).toHaveLength(2);
    expect(screen.getByRole('button', { name: rowNames.midnight })).toBeTruthy();
  });
});

describe('ScheduleList pull to refresh', () => {
  it.each<[string, FakeAnswer, string[], string]>([
    ['a list, showing it', listed(noon), [], rowNames.noon],
    ['a 200 whose body is not a list', { status: 200, text: 'not json' }, [], rowNames.morning],
    ['a refusal', refused(10001), ['Wrong format'], rowNames.morning],
    ['an unnamed code', refused(10999), ['Fail'], rowNames.morning],
    ['a server error', { status: 500 }, ['Fail'], rowNames.morning],
    ['a network failure', 'network', ['Network connection error'], rowNames.morning],
  ])('ends the refreshing state on %s', async (_case, answer, toasts, rowName) => {
    const view = await openList(listed(morning), answer);
    const control = () => screen.UNSAFE_getByType(RefreshControl);
    act(() => control().props.onRefresh());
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
