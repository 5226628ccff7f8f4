import { act } from '@testing-library/react-native';

/** Runs a step, then lets the answers, effects and timers that are due play out. */
export async function settle(step: () => void = () => undefined): Promise<void> {
  await act(async () => step());
}
