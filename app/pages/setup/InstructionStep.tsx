import { Image, StyleSheet, Text, View } from 'react-native';

import { t } from '../../i18n';
import { pictures } from '../../img/pictures';
import { Btn } from '../../widgets/Btn';
import type { UpdateNetWorkingStepState } from './setupState';
import { useSetupStyles } from './setupStyles';
import { themed } from '../../theme';

const hints = [
  'Make sure yoursmart plug is powered on',
  'Make sure your smart phone is connect to WI-FI network',
] as const;

/** Step 1: what to have ready before linking. */
export function InstructionStep({
  updateNetWorkingStepState,
}: {
  updateNetWorkingStepState: UpdateNetWorkingStepState;
}) {
  const nextStep = () => updateNetWorkingStepState({ step2: true });
  const setupStyles = useSetupStyles();
  const styles = useStyles();

  return (
    <View style={setupStyles.body}>
      <Image source={pictures.plug} style={setupStyles.picture} resizeMode="contain" />
      <View style={styles.hints}>
        {hints.map((hint) => (
          <View key={hint} style={styles.hint}>
            <View style={styles.dot} />
            <Text style={styles.hintText}>{t(hint)}</Text>
          </View>
        ))}
      </View>
      <Btn label={t('Next')} onPress={nextStep} />
    </View>
  );
}

const useStyles = themed((palette) =>
  StyleSheet.create({
    hints: { marginTop: 24, marginBottom: 24, marginLeft: 24, marginRight: 24 },
    hint: { flexDirection: 'row', alignItems: 'center', marginTop: 8, marginBottom: 8 },
    dot: {
      width: 8,
      height: 8,
      borderRadius: 4,
      backgroundColor: palette.primary,
      marginRight: 10,
    },
    hintText: { flex: 1, fontSize: 15, color: palette.strongText },
  }),
);
