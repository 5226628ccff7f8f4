import { SwipeRow } from '../../widgets/SwipeRow';
import { holdAnswers } from '../../testing/fakeService';
import { renderHome, rowLabels, visitor } from '../../testing/homeHarness';

jest.mock('../../devicelink/qlLib', () => ({
  qlLib: require('../../testing/fakeQLLib').createFakeQLLib(),
}));

// The real swipe row, watched: each call is one draw of a device row.
jest.mock('../../widgets/SwipeRow', () => {
  const actual = jest.requireActual('../../widgets/SwipeRow');
  return { ...actual, SwipeRow: jest.fn(actual.SwipeRow) };
});
const drawnRows = jest.mocked(SwipeRow);

// The time limits of the requests left unanswered end with the test.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

const plugs = ['a', 'b', 'c', 'd'].map((did) => ({ did, productId: 'p', name: `Plug ${did}` }));

it('draws only the row whose online state arrived', async () => {
  const service = holdAnswers();
  await renderHome(visitor);
  await service.answer(0, { status: 200, json: plugs });
  expect(rowLabels()).toHaveLength(4);

  drawnRows.mockClear();
  await service.answer(3, { status: 200, json: { isOnline: true } });
  const labels = drawnRows.mock.calls.map(([props]) => props.accessibilityLabel);
  expect(labels).toEqual(['Plug c, Online']);

  // An answer that keeps "Offline" still draws its own row: it is known now.
  drawnRows.mockClear();
  await service.answer(1, { status: 200, json: { isOnline: false } });
  expect(drawnRows.mock.calls.map(([props]) => props.accessibilityLabel)).toEqual([
    'Plug a, Offline',
  ]);

  drawnRows.mockClear();
  await service.answer(2, 'network');
  expect(drawnRows.mock.calls.map(([props]) => props.accessibilityLabel)).toEqual([
    'Plug b, Offline',
  ]);
});
