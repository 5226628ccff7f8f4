/*
 * Checks when the naming step sends a rename and when it simply finishes. Finishing means that the
 * device list is refreshed and the wizard is left, which the two navigation mocks record.
 * `answerInOrder` supplies the service's replies and collects the requests in `sent`, so an empty
 * `sent` proves that no request went out. Visitors and unchanged names finish at once; an empty
 * name or a failed rename keeps the step open.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { LinkedDevice } from '../../devicelink/payloads';
import type { AccountRecord } from '../../service';
import { answerInOrder, type FakeAnswer } from '../../testing/fakeService';
import { renderScreen } from '../../testing/renderScreen';
import { NameDeviceStep } from './NameDeviceStep';

const user: AccountRecord = { userId: 'u-1', accessToken: 'tok-1', isUnregistered: false };
const visitor: AccountRecord = { userId: 'v-1', accessToken: 'tok-v', isUnregistered: true };
const plug: LinkedDevice = { name: 'Desk plug', did: 'd-42', productId: 'p-7' };

/**
 * Spreads the navigation mocks into the result, so a test can check the very functions the step
 * calls. By default the plug has a name; pass one without it to start with an empty field.
 */
function showStep(account: AccountRecord, deviceInfo: LinkedDevice = plug) {
  const navigation = { goback: jest.fn(), getDeviceList: jest.fn() };
  const view = renderScreen(
    <NameDeviceStep
      PageDState={{ navigation, account, diffNav: false }}
      deviceInfo={deviceInfo}
      account={account}
    />,
  );
  return { ...view, ...navigation };
}

/**
 * The async `act` lets the promises started by the press run before the test goes on, which the
 * rename needs to reach its outcome.
 */
const complete = () =>
  act(async () => fireEvent.press(screen.getByRole('button', { name: 'Complete' })));

afterEach(() => jest.restoreAllMocks());

describe('NameDeviceStep', () => {
  it('shows a visitor the name to keep and finishes without a request', async () => {
    // No replies are queued, as none should be needed here.
    const { sent } = answerInOrder();
    const { goback, getDeviceList } = showStep(visitor);
    const field = screen.getByLabelText('Device Name');
    expect(field.props.value).toBe('Desk plug');
    expect(field.props.editable).toBe(false);
    await complete();
    expect(sent).toEqual([]);
    expect(getDeviceList).toHaveBeenCalledTimes(1);
    expect(goback).toHaveBeenCalledTimes(1);
  });

  it('finishes without a request when a user keeps the proposed name', async () => {
    const { sent } = answerInOrder();
    const { goback, getDeviceList } = showStep(user);
    await complete();
    expect(sent).toEqual([]);
    expect(getDeviceList).toHaveBeenCalledTimes(1);
    expect(goback).toHaveBeenCalledTimes(1);
  });

  it('makes a user name a nameless plug before it finishes', async () => {
    const { sent } = answerInOrder({ status: 204 });
    // The name is left out altogether, which the step turns into an empty field. The queued 204
    // must still be unused after the first press, since the empty name is refused before any
    // request.
    const { toasts, goback } = showStep(user, { did: 'd-42', productId: 'p-7' });
    expect(screen.getByLabelText('Rename Your Device').props.value).toBe('');
    await complete();
    expect(toasts()).toEqual(['Please enter the device name']);
    expect(sent).toEqual([]);
    expect(goback).not.toHaveBeenCalled();

    // The spaces around the name are deliberate: the body below shows that the name is sent
    // exactly as typed.
    fireEvent.changeText(screen.getByLabelText('Rename Your Device'), ' Lamp ');
    await complete();
    expect(sent[0]).toMatchObject({
      method: 'PUT',
      url: 'https://api.quillo.test/v1/product/p-7/device/d-42',
      body: '{"name":" Lamp "}',
    });
    expect(sent[0].headers.Authorization).toBe('tok-1');
    expect(goback).toHaveBeenCalledTimes(1);
    expect(toasts()).toEqual(['Please enter the device name']);
  });

  // The rows cover codes with their own message, a code that falls back to "Fail", a 200 where a
  // rename counts as done only with 204, and a request that gets no reply.
  it.each<[string, FakeAnswer, string[]]>([
    ['10001', { status: 400, json: { errcode: 10001 } }, ['Wrong format']],
    ['10301', { status: 400, json: { errcode: 10301 } }, ['No such device']],
    ['10005, a code it does not name', { status: 400, json: { errcode: 10005 } }, ['Fail']],
    ['a 200', { status: 200 }, ['Fail']],
    ['no answer', 'network', ['Network connection error']],
  ])('after a refused rename (%s) stays for another try', async (_case, answer, shown) => {
    // The first reply fails the rename and the 204 answers the retry.
    const { sent } = answerInOrder(answer, { status: 204 });
    const { toasts, goback, getDeviceList } = showStep(user);
    fireEvent.changeText(screen.getByLabelText('Rename Your Device'), 'Lamp');
    await complete();
    expect(toasts()).toEqual(shown);
    expect(goback).not.toHaveBeenCalled();
    expect(getDeviceList).not.toHaveBeenCalled();

    // Nothing is typed again: the field still holds "Lamp", so the second press sends a second
    // request. The toasts stay as they were, because success shows none.
    await complete();
    expect(sent).toHaveLength(2);
    expect(goback).toHaveBeenCalledTimes(1);
    expect(toasts()).toEqual(shown);
  });
});
