/*
 * Keeps the flags of the steps reached and draws the matching body under the indicator. The steps
 * move the wizard on by passing the flags to set to the update function, which merges them into
 * the state. The page's own state goes through to the steps that need it. When the furthest step
 * changes, an effect calls back to the page.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { InstructionStep } from './InstructionStep';
import { LinkStep } from './LinkStep';
import { NameDeviceStep } from './NameDeviceStep';
import type {
  NetWorkingStepState,
  PageDState,
  UpdateNetWorkingStepState,
  UpdatePageDState,
} from './setupState';
import { StepIndicator } from './StepIndicator';

type SetupStepsProps = {
  PageDState: PageDState;
  updatePageDState: UpdatePageDState;
  /** A step after the first has come into view. */
  onStepShown: () => void;
};

/** The step indicator and the body of the step reached last. */
export function SetupSteps({ PageDState, updatePageDState, onStepShown }: SetupStepsProps) {
  const [state, setState] = useState<NetWorkingStepState>({
    step1: true,
    step2: false,
    step3: false,
  });

  const updateNetWorkingStepState: UpdateNetWorkingStepState = useCallback(
    (fields) => setState((current) => ({ ...current, ...fields })),
    [],
  );

  const { step1, step2, step3, deviceInfo } = state;

  // Index of the furthest flag set: true, true, false gives 1, and the opening state gives 0.
  const reached = [step1, step2, step3].lastIndexOf(true);
  // Starts at the opening step, so the first effect run reports nothing. A new `onStepShown` also
  // runs the effect, and this ref keeps it from reporting the same step again.
  const announced = useRef(reached);
  useEffect(() => {
    if (reached === announced.current) return;
    announced.current = reached;
    onStepShown();
  }, [reached, onStepShown]);

  const body = () => {
    if (step1 && !step2 && !step3)
      return <InstructionStep updateNetWorkingStepState={updateNetWorkingStepState} />;
    if (step1 && step2 && !step3)
      return (
        <LinkStep
          updateNetWorkingStepState={updateNetWorkingStepState}
          updatePageDState={updatePageDState}
          PageDState={PageDState}
          deviceInfo={deviceInfo}
          navigation={PageDState.navigation}
        />
      );
    // `step3` and `deviceInfo` must both be set by now: with three flags and no plug the body
    // stays empty.
    if (step1 && step2 && step3 && deviceInfo)
      return (
        <NameDeviceStep
          PageDState={PageDState}
          deviceInfo={deviceInfo}
          account={PageDState.account}
        />
      );
    return null;
  };

  return (
    <View style={styles.frame}>
      <StepIndicator reached={[step1, step2, step3]} />
      {/* Scrolls so that the keyboard never hides a step's button, which takes the first tap. */}
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        {body()}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  body: { flexGrow: 1 },
});
