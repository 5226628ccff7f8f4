/*
 * Gives the web `currentWifiName` one prepared answer per row and checks both the name it returns
 * and the request it sent. A name counts only with status 200 and as non-empty text, so the 203
 * and 404 rows carry one that must be ignored.
 */
import { answerInOrder, type FakeAnswer } from '../testing/fakeService';
import { currentWifiName } from './wifi.web';

describe('currentWifiName on the web', () => {
  it.each<[string, FakeAnswer, string]>([
    ['a name', { status: 200, json: { ssid: 'HomeNet' } }, 'HomeNet'],
    ['no Wi-Fi', { status: 200, json: { ssid: null } }, '<unknown ssid>'],
    ['an empty name', { status: 200, json: { ssid: '' } }, '<unknown ssid>'],
    ['a name that is no text', { status: 200, json: { ssid: 7 } }, '<unknown ssid>'],
    ['an answer that is not JSON', { status: 200, text: '<html>' }, '<unknown ssid>'],
    ['a refusal', { status: 404, json: { ssid: 'HomeNet' } }, '<unknown ssid>'],
    ['another 2xx', { status: 203, json: { ssid: 'Portal' } }, '<unknown ssid>'],
    ['no answer', 'network', '<unknown ssid>'],
  ])('answers %s as %p', async (_case, answer, expected) => {
    const { sent } = answerInOrder(answer);
    await expect(currentWifiName()).resolves.toBe(expected);
    // Comparing the whole list also shows that a failed answer is not followed by a second
    // request.
    expect(sent.map((request) => request.url)).toEqual(['https://api.quillo.test/sim/wifi']);
  });
});
