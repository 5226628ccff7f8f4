import type { TabTitleStyle } from '../../widgets/TabView';
import { type TextKey } from '../../i18n';
import { light, themed, type Palette } from '../../theme';

/** How one tab of the welcome screen and the form inside it look. */
export type TabConfig = {
  title: TextKey;
  titleStyle: TabTitleStyle;
  inputStyle: { borderColor: string; fontSize: number };
  button: TextKey;
  buttonStyle: { backgroundColor: string; fontSize: number; color: string };
};

function tabsIn(palette: Palette) {
  const inputStyle = { borderColor: palette.inputBorder, fontSize: 14 };
  const buttonStyle = { backgroundColor: palette.primary, fontSize: 24, color: palette.onPrimary };
  const titleStyle = {
    backgroundColor: palette.background,
    fontSize: 18,
    color: palette.strongText,
    borderBottomColor: palette.tabUnderline,
  };

  const loginTab: TabConfig = {
    title: 'Sign In',
    titleStyle,
    inputStyle,
    button: 'Sign In',
    buttonStyle,
  };

  const signupTab: TabConfig = {
    title: 'Register',
    titleStyle,
    inputStyle,
    button: 'Register',
    buttonStyle,
  };
  return { loginTab, signupTab };
}

/** The two tabs in the scheme in force. */
export const useTabs = themed(tabsIn);

/** The two tabs in the light scheme. */
export const { loginTab, signupTab } = tabsIn(light);
