/*
 * Drives the schedule screen inside a navigation stack against a service with scripted answers.
 * One test follows a new event from the plus button through the editor and back into the list, the
 * other leaves by the arrow. The answers are scripted before the screen opens, because the list
 * sends its first load as soon as it is mounted.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { ScheduleEntry } from '../../service';
import { answerInOrder } from '../../testing/fakeService';
import { account, deviceInfo, renderScheduleStack } from '../../testing/scheduleStack';

// The phones' picker is native; the web build's own picker stands in for it here.
jest.mock('../../platform/timePicker', () => jest.requireActual('../../platform/timePicker.web'));

const entry = (scheduleId: string, hour: number): ScheduleEntry => ({
  scheduleId,
  enable: true,
  schedule: { hour, minute: 0 },
  values: { power: true },
  repeat: false,
});

async function press(name: string) {
  // The async act lets the promises that the press starts settle before the test goes on.
  await act(async () => fireEvent.press(screen.getByRole('button', { name })));
}

async function openScreen() {
  const view = renderScheduleStack({
    name: 'PageF',
    params: { account, deviceInfo, getDeviceList: jest.fn() },
  });
  // The empty act gives the first load time to be answered and drawn.
  await act(async () => {});
  return view;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.clearAllMocks();
});

describe('PageF', () => {
  it('creates an event through "plus" and shows it when the editor closes', async () => {
    const { sent } = answerInOrder(
      { status: 200, json: [entry('a', 6)] },
      { status: 200, json: { scheduleId: 'b' } },
      { status: 200, json: [entry('a', 6), entry('b', 20)] },
    );
    await openScreen();
    expect(screen.getByText('Schedule')).toBeTruthy();
    await press('Add Schedule');
    expect(screen.getByText('Create Event')).toBeTruthy();
    await press('Select Time');
    fireEvent.press(screen.getByRole('radio', { name: '20 hours' }));
    fireEvent.press(screen.getByRole('radio', { name: '00 minutes' }));
    await press('OK');
    await press('Save');
    // The second GET is the list's reload, which the editor asks for through `getScheduleList`
    // once its POST has succeeded.
    expect(sent.map(({ method }) => method)).toEqual(['GET', 'POST', 'GET']);
    expect(screen.queryByText('Create Event')).toBeNull();
    expect(screen.getByRole('switch', { name: 'Enabled, 20:00' })).toBeTruthy();
  });

  it('goes back on the arrow', async () => {
    answerInOrder({ status: 200, json: [] });
    await openScreen();
    await press('Back');
    expect(screen.queryByText('Schedule')).toBeNull();
    expect(screen.getByText('Home screen #1')).toBeTruthy();
  });
});
