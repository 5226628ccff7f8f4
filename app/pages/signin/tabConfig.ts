import type { TabTitleStyle } from '../../widgets/TabView';
import { type TextKey } from '../../i18n';
import { brandBlue } from '../../theme';

/** How one tab of the welcome screen and the form inside it look. */
export type TabConfig = {
  title: TextKey;
  titleStyle: TabTitleStyle;
  inputStyle: { borderColor: string; fontSize: number };
  button: TextKey;
  buttonStyle: { backgroundColor: string; fontSize: number; color: string };
};

const inputStyle = { borderColor: '#e2e2e2', fontSize: 14 };
const buttonStyle = { backgroundColor: brandBlue, fontSize: 24, color: '#fff' };

export const loginTab: TabConfig = {
  title: 'Sign In',
  titleStyle: {
    backgroundColor: '#ffffff',
    fontSize: 18,
    color: '#000000',
    borderBottomColor: '#979797',
  },
  inputStyle,
  button: 'Sign In',
  buttonStyle,
};

export const signupTab: TabConfig = {
  title: 'Register',
  titleStyle: {
    backgroundColor: '#fff',
    fontSize: 18,
    color: '#000',
    borderBottomColor: '#979797',
  },
  inputStyle,
  button: 'Register',
  buttonStyle,
};
