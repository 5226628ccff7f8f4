import { useEffect, useEffectEvent, useState } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { t } from '../../i18n';
import type { ScreenProps } from '../../routes';
import { deleteVisitor, getUser, type AccountRecord } from '../../service';
import { reportOutcome } from '../../feedback';
import { sessionMark, useSession } from '../../session';
import { loadFailure, storage } from '../../storage';
import { Btn } from '../../widgets/Btn';
import { FadeDialog } from '../../widgets/FadeDialog';
import { QuestionCard } from '../../widgets/QuestionCard';
import { useFadeDialog } from '../../widgets/useFadeDialog';
import { Icon } from '../../widgets/Icon';
import { Nav } from '../../widgets/Nav';
import { useLatest } from '../shared/useLatest';
import { accountInfoOutcomes, visitorDeletionOutcomes } from './outcomes';
import { themed, usePalette } from '../../theme';

const signOutWarning =
  'Sign out? This visitor account is deleted, and its plugs and timed events go with it.';

/** Shown until the store answers, and for good when nothing is stored. */
const emptyAccount: AccountRecord = { userId: '', accessToken: '' };

/** Who is signed in, the ways to change name and password, and sign-out. */
export function PageE({ navigation }: ScreenProps<'PageE'>) {
  const { signOut } = useSession();
  const [account, setAccount] = useState<AccountRecord>(emptyAccount);
  const palette = usePalette();
  const styles = useStyles();
  // The refresh is handed to the rename screen and runs later: it must lay the answer over the
  // record shown then, not over the one shown when the rename screen opened.
  const shown = useLatest(account);

  // Loads the stored account; the service's answer comes through getAccountInfo below.
  const getAccountInfor = useEffectEvent(() => {
    storage.loadAccount().then(
      (record) => {
        if (record) setAccount(record);
      },
      (error: unknown) => {
        if (loadFailure(error) !== 'ExpiredError') return;
        storage.remove('account');
        signOut();
      },
    );
  });

  useEffect(() => getAccountInfor(), []);

  const goback = () => navigation.goBack();
  const isVisitor = account.isUnregistered === true;

  const getAccountInfo = async () => {
    const lasts = sessionMark();
    const outcome = await getUser(shown.current);
    if (outcome.kind !== 'success') return reportOutcome(outcome, accountInfoOutcomes);
    const merged = { ...shown.current, ...outcome.body };
    setAccount(merged);
    if (lasts()) storage.save('account', merged);
  };

  const modifyName = () =>
    navigation.navigate('PageEa', { account, getAccountInfo: () => void getAccountInfo() });

  const modifyPassword = () => navigation.navigate('PageEc', { account });

  // The answer comes after the welcome screen has taken over; its toasts show there.
  const deleleAccount = async () => {
    reportOutcome(await deleteVisitor(account), visitorDeletionOutcomes);
  };

  const SignOut = () => {
    if (account.isUnregistered === true) void deleleAccount();
    signOut();
  };

  // Signing a visitor out deletes the account with its plugs and events: the person says so first.
  const signOutQuestion = useFadeDialog();
  const askSignOut = () => (isVisitor ? signOutQuestion.show() : SignOut());
  const hiddenSignOutModal = () => signOutQuestion.hide();

  return (
    <View style={styles.screen}>
      <Nav
        title={t('Account')}
        left={{ style: 'icon', name: 'arrow-left', size: 30, onPress: goback, label: t('Back') }}
      />
      <View style={styles.panel}>
        <View style={styles.picture} aria-hidden>
          <Icon name="account" size={60} color={palette.onAvatar} />
        </View>
        <Text style={styles.name}>{isVisitor ? t('Visitor') : account.name}</Text>
        {isVisitor ? null : <Text style={styles.email}>{account.email}</Text>}
      </View>
      {isVisitor ? null : (
        <View>
          <Row label={t('Change Name')} onPress={modifyName} />
          <Row label={t('Change Password')} onPress={modifyPassword} />
        </View>
      )}
      <Btn label={t('Sign Out')} onPress={askSignOut} style={styles.signOut} />
      <FadeDialog
        visible={signOutQuestion.visible}
        opacity={signOutQuestion.opacity}
        label={t(signOutWarning)}
        onRequestClose={hiddenSignOutModal}
      >
        <QuestionCard
          question={t(signOutWarning)}
          actionLabel={t('Sign Out')}
          onCancel={hiddenSignOutModal}
          onDelete={SignOut}
        />
      </FadeDialog>
    </View>
  );
}

function Row({ label, onPress }: { label: string; onPress: () => void }) {
  const palette = usePalette();
  const styles = useStyles();
  return (
    <TouchableOpacity
      activeOpacity={0.7}
      onPress={onPress}
      style={styles.row}
      accessibilityRole="button"
      accessibilityLabel={label}
    >
      <Text style={styles.rowLabel}>{label}</Text>
      <Icon name="chevron-right" size={26} color={palette.border} />
    </TouchableOpacity>
  );
}

const useStyles = themed((palette) =>
  StyleSheet.create({
    signOut: { backgroundColor: palette.secondary, marginTop: 30 },
    screen: { flex: 1, backgroundColor: palette.background },
    panel: {
      backgroundColor: palette.surface,
      alignItems: 'center',
      paddingTop: 30,
      paddingBottom: 24,
    },
    picture: {
      width: 90,
      height: 90,
      borderRadius: 45,
      backgroundColor: palette.avatar,
      alignItems: 'center',
      justifyContent: 'center',
    },
    name: { marginTop: 12, fontSize: 18, fontWeight: 'bold', color: palette.text },
    email: { marginTop: 6, fontSize: 14, color: palette.mutedText },
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      paddingLeft: 16,
      paddingRight: 10,
      height: 56,
      borderBottomWidth: 1,
      borderBottomColor: palette.divider,
    },
    rowLabel: { fontSize: 16, fontWeight: 'bold', color: palette.text },
  }),
);
