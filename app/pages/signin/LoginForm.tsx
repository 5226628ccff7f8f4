import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { t, type TextKey } from '../../i18n';
import {
  resendConfirmationEmail,
  sendResetPasswordEmail,
  userLogin,
  type Outcome,
} from '../../service';
import { reportOutcome, showToast, type OutcomeTable } from '../../feedback';
import { storage } from '../../storage';
import { Btn } from '../../widgets/Btn';
import { Dimming } from '../../widgets/Dimming';
import { isEmail, isPassword } from '../../widgets/rules';
import { useFadeDialog } from '../../widgets/useFadeDialog';
import { firstFailure, type Check } from '../shared/checks';
import { useSingleFlight, type Flight } from '../shared/useSingleFlight';
import { FormField } from './FormField';
import { formStyles, mainButtonStyle } from './formStyles';
import { MailDialog } from './laterParts';
import {
  confirmationMailOutcomes,
  emailFormatError,
  passwordFormatError,
  resetMailOutcomes,
  signInOutcomes,
} from './outcomes';
import type { TabConfig } from './tabConfig';
import { themed } from '../../theme';

type LoginFormProps = TabConfig & {
  login: () => void;
  /** Visitor mode, owned by the welcome screen. */
  onVisitorMode: () => void;
};

type Credentials = { email: string; password: string };

const signInChecks: readonly Check<Credentials>[] = [
  [(f) => f.email === '' || f.password === '', 'Please enter the email address and password'],
  [(f) => !isEmail(f.email), emailFormatError],
  [(f) => !isPassword(f.password), passwordFormatError],
];

const mailChecks: readonly Check<string>[] = [
  [(email) => email === '', 'Email can not be empty'],
  [(email) => !isEmail(email), emailFormatError],
];

type Mail = {
  send: (email: string) => Promise<Outcome<undefined>>;
  outcomes: OutcomeTable;
  sentText: TextKey;
};

const resetMail: Mail = {
  send: sendResetPasswordEmail,
  outcomes: resetMailOutcomes,
  sentText: 'Reset password mail has been sent, please go to the mailbox activation',
};

const confirmationMail: Mail = {
  send: resendConfirmationEmail,
  outcomes: confirmationMailOutcomes,
  sentText: 'Activation message has been sent, please go to the mailbox activation',
};

export function LoginForm(props: LoginFormProps) {
  const { login, onVisitorMode } = props;
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [cEmail, setCEmail] = useState('');
  const forgetPassword = useFadeDialog();
  const activeAccount = useFadeDialog();
  const signInFlight = useSingleFlight();
  const resetMailFlight = useSingleFlight();
  const styles = useStyles();
  const confirmationMailFlight = useSingleFlight();

  const signIn = () => {
    const failure = firstFailure(signInChecks, { email, password });
    if (failure) return showToast(failure);
    signInFlight.run(async () => {
      const outcome = await userLogin(email, password);
      if (outcome.kind !== 'success') return reportOutcome(outcome, signInOutcomes);
      storage.save('account', outcome.body);
      login();
    });
  };

  const showSendEmail = () => forgetPassword.show();
  const hiddenSendEmail = () => forgetPassword.hide();
  const showActiveAccount = () => activeAccount.show();
  const hiddenActiveAccount = () => activeAccount.hide();

  // Each mail has its own guard: a reset still waiting on a slow line must not hold the other.
  const sendMail = (mail: Mail, flight: Flight, hide: () => void) => () => {
    const failure = firstFailure(mailChecks, cEmail);
    if (failure) return showToast(failure);
    flight.run(async () => {
      const outcome = await mail.send(cEmail);
      if (outcome.kind !== 'success') return reportOutcome(outcome, mail.outcomes);
      showToast(mail.sentText);
      hide();
    });
  };
  const forgetPasswordSendEmail = sendMail(resetMail, resetMailFlight, hiddenSendEmail);
  const activeAccountSendEmail = sendMail(
    confirmationMail,
    confirmationMailFlight,
    hiddenActiveAccount,
  );

  return (
    <View style={formStyles.form}>
      <View style={formStyles.fields}>
        <FormField
          config={props}
          placeholder={t('Email')}
          kind="email"
          value={email}
          onChangeText={setEmail}
        />
        <FormField
          config={props}
          placeholder={t('Password')}
          kind="password"
          value={password}
          onChangeText={setPassword}
          onSubmitEditing={signIn}
        />
        <View style={styles.links}>
          <TextLink label={t('Visitor Mode')} onPress={onVisitorMode} />
          <View style={styles.rightLinks}>
            <TextLink label={t('Forgot password?')} onPress={showSendEmail} />
            <TextLink label={t('Resend confirmation email')} onPress={showActiveAccount} />
          </View>
        </View>
      </View>
      <Btn
        label={t(props.button)}
        onPress={signIn}
        style={mainButtonStyle(props)}
        busy={signInFlight.busy}
      />
      <MailDialog
        title={t('Forget Password')}
        dialog={forgetPassword}
        email={cEmail}
        onChangeEmail={setCEmail}
        onSend={forgetPasswordSendEmail}
        onClose={hiddenSendEmail}
      />
      <MailDialog
        title={t('Resend Confirmation Email')}
        dialog={activeAccount}
        email={cEmail}
        onChangeEmail={setCEmail}
        onSend={activeAccountSendEmail}
        onClose={hiddenActiveAccount}
      />
    </View>
  );
}

function TextLink({ label, onPress }: { label: string; onPress: () => void }) {
  const styles = useStyles();
  return (
    <Dimming activeOpacity={0.7} onPress={onPress} style={styles.link} accessibilityRole="button">
      <Text style={styles.linkText}>{label}</Text>
    </Dimming>
  );
}

const useStyles = themed((palette) =>
  StyleSheet.create({
    links: {
      flexDirection: 'row',
      justifyContent: 'space-between',
      marginLeft: 16,
      marginRight: 16,
      marginTop: 12,
    },
    rightLinks: { alignItems: 'flex-end' },
    link: { paddingTop: 6, paddingBottom: 6 },
    linkText: { color: palette.primary, fontSize: 14 },
  }),
);
