import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { t } from '../../i18n';
import { Btn } from '../../widgets/Btn';
import { Input } from '../../widgets/Input';
import { Nav } from '../../widgets/Nav';
import type { StyleRecord } from '../../widgets/style';
import { themed } from '../../theme';

type AccountFormProps = {
  title: string;
  onBack: () => void;
  onSubmit: () => void;
  /** The submitted change is waiting for the service's answer. */
  busy: boolean;
  children: ReactNode;
};

/** A small account form: its title bar with the way back, its fields, and one "Submit". */
export function AccountForm({ title, onBack, onSubmit, busy, children }: AccountFormProps) {
  const styles = useStyles();
  return (
    <View style={styles.screen}>
      <Nav
        title={title}
        left={{ style: 'icon', name: 'arrow-left', size: 30, onPress: onBack, label: t('Back') }}
      />
      <View style={styles.fields}>{children}</View>
      <Btn label={t('Submit')} onPress={onSubmit} style={submitStyle} busy={busy} />
    </View>
  );
}

type AccountFieldProps = {
  placeholder: string;
  value: string;
  onChangeText: (text: string) => void;
  password?: boolean;
  /** Enter in the field: the last field of a form sends it. */
  onSubmitEditing?: () => void;
};

/** One field of an account form, framed by a line under it only. */
export function AccountField({
  placeholder,
  value,
  onChangeText,
  password,
  onSubmitEditing,
}: AccountFieldProps) {
  return (
    <Input
      placeholder={placeholder}
      accessibilityLabel={placeholder}
      value={value}
      onChangeText={onChangeText}
      type={password ? 'password' : undefined}
      autoCapitalize={password ? 'none' : 'words'}
      autoCorrect={false}
      style={fieldStyle}
      onSubmitEditing={onSubmitEditing}
    />
  );
}

const fieldStyle: StyleRecord = {
  borderWidth: 0,
  borderBottomWidth: 1,
  marginTop: 12,
  paddingLeft: 4,
  paddingRight: 4,
  paddingTop: 8,
  paddingBottom: 8,
  fontSize: 16,
};

const submitStyle: StyleRecord = { marginTop: 30 };

const useStyles = themed((palette) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: palette.background },
    fields: { paddingTop: 10 },
  }),
);
