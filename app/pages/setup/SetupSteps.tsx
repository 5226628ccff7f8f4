import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { InstructionStep } from './InstructionStep';
import { LinkStep } from './LinkStep';
import { NameDeviceStep } from './NameDeviceStep';
import {
  reachStep,
  type NetWorkingStepState,
  type PageDState,
  type SetupStep,
  type UpdateNetWorkingStepState,
  type UpdatePageDState,
} from './setupState';
import { StepIndicator } from './StepIndicator';

type SetupStepsProps = {
  PageDState: PageDState;
  updatePageDState: UpdatePageDState;
  /** A step after the first has come into view. */
  onStepShown: () => void;
};

/** The indicator's circles that are blue on each step: those of the steps reached so far. */
const circlesReached: Record<SetupStep, readonly [boolean, boolean, boolean]> = {
  instruction: [true, false, false],
  link: [true, true, false],
  name: [true, true, true],
};

/** The step indicator and the body of the step reached last. */
export function SetupSteps({ PageDState, updatePageDState, onStepShown }: SetupStepsProps) {
  const [state, setState] = useState<NetWorkingStepState>({ step: 'instruction' });

  const updateNetWorkingStepState: UpdateNetWorkingStepState = useCallback(
    (fields) => setState((current) => reachStep(current, fields)),
    [],
  );

  const { step, deviceInfo } = state;

  const announced = useRef(step);
  useEffect(() => {
    if (step === announced.current) return;
    announced.current = step;
    onStepShown();
  }, [step, onStepShown]);

  const body = () => {
    switch (step) {
      case 'instruction':
        return <InstructionStep updateNetWorkingStepState={updateNetWorkingStepState} />;
      case 'link':
        return (
          <LinkStep
            updateNetWorkingStepState={updateNetWorkingStepState}
            updatePageDState={updatePageDState}
            PageDState={PageDState}
            deviceInfo={deviceInfo}
            navigation={PageDState.navigation}
          />
        );
      case 'name':
        return deviceInfo ? (
          <NameDeviceStep
            PageDState={PageDState}
            deviceInfo={deviceInfo}
            account={PageDState.account}
          />
        ) : null;
    }
  };

  return (
    <View style={styles.frame}>
      <StepIndicator reached={circlesReached[step]} />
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
