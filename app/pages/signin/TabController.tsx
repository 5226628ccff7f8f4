import { TabView } from '../../widgets/TabView';
import { t } from '../../i18n';
import { LoginForm } from './LoginForm';
import { loadSignupForm } from './laterParts';
import type { TabConfig } from './tabConfig';

type TabControllerProps = {
  /** The welcome screen: the root's `login` and its own visitor mode. */
  parentComponent: { login: () => void; getAccountInfo: () => void };
  login: TabConfig;
  signup: TabConfig;
};

/** The welcome screen's two tabs, opening on "Sign In". */
export function TabController({ parentComponent, login, signup }: TabControllerProps) {
  return (
    <TabView
      tabs={[
        {
          title: t(login.title),
          titleStyle: login.titleStyle,
          render: () => (
            <LoginForm
              {...login}
              login={parentComponent.login}
              onVisitorMode={parentComponent.getAccountInfo}
            />
          ),
        },
        {
          title: t(signup.title),
          titleStyle: signup.titleStyle,
          // The form is required when its tab is first opened: the screen opens on "Sign In".
          render: () => {
            const SignupForm = loadSignupForm();
            return <SignupForm {...signup} />;
          },
        },
      ]}
    />
  );
}
