import { createContext, useContext } from 'react';
import { useColorScheme } from 'react-native';

/** The colours the app draws with, by what each is for. Both schemes name the same roles. */
export type Palette = {
  /** Screens and rows. */
  background: string;
  /** What lies above a screen: dialogs' cards, the home menu, the time picker's sheet. */
  raised: string;
  /** The title bar, the welcome screen and the panels set off from the screen. */
  surface: string;
  /** Names and labels. */
  text: string;
  /** Most text, the title bar's title and icons. */
  mutedText: string;
  /** Small captions. */
  faintText: string;
  /** The welcome tabs' labels. */
  strongText: string;
  /** A field's hint while it is empty. */
  placeholder: string;
  /** The large "--:--" of a time not chosen yet. */
  timePlaceholder: string;
  /** Card and list edges, the chevrons, the setup steps' line. */
  border: string;
  /** The letters of the days an event skips. */
  dayOff: string;
  /** A field's edge. */
  inputBorder: string;
  /** Lines between rows. */
  divider: string;
  /** Lines between the rows of the discovery dialog. */
  faintDivider: string;
  /** The chosen welcome tab's line. */
  tabUnderline: string;
  /** The line under the welcome tabs, and the round buttons that are off. */
  track: string;
  /** A setup step not reached yet. */
  stepOff: string;
  /** The number in a setup step not reached yet. */
  onStepOff: string;
  /** The disc behind the account's figure, and the figure on it. */
  avatar: string;
  onAvatar: string;
  /** A field that cannot be changed. */
  lockedField: string;
  /** "Offline". */
  offline: string;
  /** Buttons, links, chosen days and times, the setup steps, the busy wheels. */
  primary: string;
  /** Labels on buttons and swipe actions, whatever their colour. */
  onPrimary: string;
  /** Grey buttons ("Cancel", "Close") and disabled ones. */
  secondary: string;
  /** Deleting. */
  danger: string;
  /** "Online", "Connection Succeed". */
  success: string;
  /** A switch's knob. */
  switchThumb: string;
  /** Behind a dialog, the home menu and the time picker's sheet. */
  backdrop: string;
  menuBackdrop: string;
  sheetBackdrop: string;
  /** Around the phone-wide column of a wide browser window, and the column's shadow. */
  pageBackdrop: string;
  columnShadow: string;
};

/** The colours the app was designed in; every other palette names the same roles. */
export const light: Palette = {
  background: '#fff',
  raised: '#fff',
  surface: '#f2f2f2',
  text: '#333',
  mutedText: '#737273',
  faintText: '#9a9a9a',
  strongText: '#000',
  placeholder: '#a9a9a9',
  timePlaceholder: '#bbb',
  border: '#dedede',
  dayOff: '#dedede',
  inputBorder: '#e2e2e2',
  divider: '#eee',
  faintDivider: '#f2f2f2',
  tabUnderline: '#979797',
  track: '#e9e9e9',
  stepOff: '#eaeaea',
  onStepOff: '#fff',
  avatar: '#c4c4c4',
  onAvatar: '#fff',
  lockedField: '#f5f5f5',
  offline: '#d9d9d9',
  primary: '#607DDD',
  onPrimary: '#fff',
  secondary: '#ccc',
  danger: '#f73c3c',
  success: '#35b899',
  switchThumb: '#fff',
  backdrop: 'rgba(0, 0, 0, 0.5)',
  menuBackdrop: 'rgba(0, 0, 0, 0.1)',
  sheetBackdrop: 'rgba(0, 0, 0, 0.3)',
  pageBackdrop: '#dfe2ea',
  columnShadow: '0 0 24px rgba(0, 0, 0, 0.12)',
};

/**
 * The same roles on a dark ground. Buttons turn light with dark labels, so that one label colour
 * reads on the blue, the grey and the red alike; every text and control meets WCAG AA on the
 * grounds it is drawn on (theme.test.ts holds the pairs).
 */
export const dark: Palette = {
  background: '#15171c',
  raised: '#2a2d35',
  surface: '#23262d',
  text: '#e6e7ea',
  mutedText: '#b4b6bd',
  faintText: '#9fa2aa',
  strongText: '#ffffff',
  placeholder: '#9a9da6',
  timePlaceholder: '#7c7f88',
  border: '#4a4e58',
  dayOff: '#8a8d96',
  inputBorder: '#7c808b',
  divider: '#2f323a',
  faintDivider: '#2a2d34',
  tabUnderline: '#a9acb5',
  track: '#3a3d46',
  stepOff: '#3a3d46',
  onStepOff: '#e6e7ea',
  avatar: '#4a4e58',
  onAvatar: '#e6e7ea',
  lockedField: '#262930',
  offline: '#9fa2aa',
  primary: '#8fa5f0',
  onPrimary: '#11141b',
  secondary: '#b9bcc5',
  danger: '#ff8f85',
  success: '#52d1ad',
  switchThumb: '#ffffff',
  backdrop: 'rgba(0, 0, 0, 0.6)',
  menuBackdrop: 'rgba(0, 0, 0, 0.35)',
  sheetBackdrop: 'rgba(0, 0, 0, 0.5)',
  pageBackdrop: '#0b0c0f',
  columnShadow: '0 0 24px rgba(0, 0, 0, 0.6)',
};

/** The brand blue: the light palette's primary. */
export const brandBlue = light.primary;

export type Scheme = 'light' | 'dark';

const palettes: Record<Scheme, Palette> = { light, dark };

/**
 * Draws the tree beneath in one scheme whatever the phone is set to; without it the phone's
 * setting holds, followed live.
 */
export const SchemeContext = createContext<Scheme | undefined>(undefined);

/** The scheme in force: the phone's (the browser's `prefers-color-scheme` on the web). */
export function useScheme(): Scheme {
  const chosen = useContext(SchemeContext);
  const phone = useColorScheme();
  return chosen ?? (phone === 'dark' ? 'dark' : 'light');
}

/** The palette in force. */
export function usePalette(): Palette {
  return palettes[useScheme()];
}

/**
 * A hook that gives what `make` builds from the palette in force, such as a StyleSheet. Each
 * scheme's is built once, when first asked for, and kept: a render never builds a new one.
 */
export function themed<T>(make: (palette: Palette, scheme: Scheme) => T): () => T {
  const made: Partial<Record<Scheme, T>> = {};
  return function useThemed() {
    const scheme = useScheme();
    return (made[scheme] ??= make(palettes[scheme], scheme));
  };
}
