import { act, screen } from '@testing-library/react-native';

import { PageC } from '../pages/control/PageC';
import { PageE } from '../pages/account/PageE';
import { PageD } from '../pages/setup/PageD';
import { PageF } from '../pages/schedules/PageF';
import { PageFa } from '../pages/schedules/PageFa';
import { PageA } from '../pages/signin/PageA';
import type { AccountRecord } from '../service';
import { answerAlways } from '../testing/fakeService';
import { renderHome } from '../testing/homeHarness';
import { renderScreen } from '../testing/renderScreen';
import { renderStack, type StackRoute } from '../testing/renderStack';
import { changeLanguage } from './index';
import type { Language } from './language';

const account: AccountRecord = { userId: 'u-1', accessToken: 'tok-1', isUnregistered: false };
const deviceInfo = { did: 'd-1', productId: 'p-1', name: 'Desk lamp' };
const reload = () => {};

type Shown = { text: string } | { button: string } | { switch: string };
type Screen = { name: string; open: () => unknown; shows: Record<Language, Shown> };

const inStack = (route: StackRoute) => () =>
  renderStack({ PageC, PageD, PageE, PageF, PageFa }, route);

const screens: Screen[] = [
  {
    name: 'welcome',
    open: () => renderScreen(<PageA />),
    shows: {
      en: { button: 'Visitor Mode' },
      de: { button: 'Gastmodus' },
      es: { button: 'Modo invitado' },
    },
  },
  {
    name: 'device list',
    open: () => renderHome(account),
    shows: {
      en: { text: 'Your plugs could not be loaded. Pull down to try again.' },
      de: {
        text: 'Ihre Steckdosen konnten nicht geladen werden. Ziehen Sie nach unten, um es erneut zu versuchen.',
      },
      es: {
        text: 'No se pudieron cargar sus enchufes. Deslice hacia abajo para volver a intentarlo.',
      },
    },
  },
  {
    name: 'control',
    open: inStack({ name: 'PageC', params: { account, deviceInfo, getDeviceList: reload } }),
    shows: { en: { switch: 'Power' }, de: { switch: 'Strom' }, es: { switch: 'Corriente' } },
  },
  {
    name: 'setup',
    open: inStack({ name: 'PageD', params: { account, getDeviceList: reload } }),
    shows: {
      en: { text: 'Make sure yoursmart plug is powered on' },
      de: { text: 'Stecken Sie Ihre smarte Steckdose ein und schalten Sie sie an' },
      es: { text: 'Compruebe que su enchufe inteligente está encendido' },
    },
  },
  {
    name: 'account',
    open: inStack({ name: 'PageE', params: { account } }),
    shows: {
      en: { button: 'Sign Out' },
      de: { button: 'Abmelden' },
      es: { button: 'Cerrar sesión' },
    },
  },
  {
    name: 'schedules',
    open: inStack({ name: 'PageF', params: { account, deviceInfo, getDeviceList: reload } }),
    shows: {
      en: { button: 'Add Schedule' },
      de: { button: 'Zeitplan hinzufügen' },
      es: { button: 'Añadir programación' },
    },
  },
  {
    name: 'event editor',
    open: inStack({
      name: 'PageFa',
      params: { account, deviceInfo, getDeviceList: reload, getScheduleList: reload },
    }),
    shows: {
      en: { text: 'Repeating every' },
      de: { text: 'Jede Woche am' },
      es: { text: 'Repetir cada' },
    },
  },
];

const cases = screens.flatMap(({ name, open, shows }) =>
  Object.entries(shows).map(([language, shown]) => ({ name, open, language, shown })),
);

beforeEach(() => answerAlways({ status: 500 }));
afterEach(() => changeLanguage('en'));

describe('screens in each language', () => {
  it.each(cases)('$name in $language', async ({ open, language, shown }) => {
    changeLanguage(language);
    await open();
    await act(async () => {});
    if ('text' in shown) expect(screen.getByText(shown.text)).toBeTruthy();
    if ('button' in shown) expect(screen.getByRole('button', { name: shown.button })).toBeTruthy();
    if ('switch' in shown) expect(screen.getByRole('switch', { name: shown.switch })).toBeTruthy();
    // Closed here rather than in the cleanup after the test: a list's batched redraw or a late
    // answer that falls due in the turns between the two would land outside act.
    screen.unmount();
  });
});
