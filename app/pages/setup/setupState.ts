import type { LinkedDevice, LinkFailedReason } from '../../devicelink/payloads';
import type { AccountRecord } from '../../service';

/** How the wizard's steps reach the screen stack. */
export type SetupNavigation = {
  /** Leaves the setup screen, back to the home screen. */
  goback: () => void;
  /** The setup screen's parameter: reloads the home screen's device list. */
  getDeviceList: () => void;
};

/** The setup screen's state, shared with its steps. */
export type PageDState = {
  navigation: SetupNavigation;
  account: AccountRecord;
  /** The title bar shows its close icon. */
  diffNav: boolean;
};

export type UpdatePageDState = (fields: Partial<PageDState>) => void;

/** The wizard's steps in their order: preparation, Wi-Fi and linking, naming the new plug. */
const setupSteps = ['instruction', 'link', 'name'] as const;

export type SetupStep = (typeof setupSteps)[number];

/** The state of the step indicator and body. */
export type NetWorkingStepState = {
  /** The step reached last; it only ever moves on. */
  step: SetupStep;
  /** The plug the Wi-Fi link brought online; none until then. */
  deviceInfo?: LinkedDevice;
};

/**
 * What a step tells the wizard: `step2` that the linking step is reached, `step3` the naming
 * step, and the plug that came online.
 */
export type StepReached = { step2?: true; step3?: true; deviceInfo?: LinkedDevice };

export type UpdateNetWorkingStepState = (fields: StepReached) => void;

const later = (one: SetupStep, other: SetupStep): SetupStep =>
  setupSteps.indexOf(one) >= setupSteps.indexOf(other) ? one : other;

/** The state once a step has told the wizard `fields`: a step told of earlier changes nothing. */
export function reachStep(
  { step, deviceInfo }: NetWorkingStepState,
  fields: StepReached,
): NetWorkingStepState {
  const told = fields.step3 ? 'name' : fields.step2 ? 'link' : step;
  return { step: later(step, told), deviceInfo: fields.deviceInfo ?? deviceInfo };
}

/** The linking step's state; the password panel reads it as `step2State`. */
export type Step2State = {
  /** The password panel is due. */
  stepOne: boolean;
  /** The linking panel is due. */
  stepTwo: boolean;
  /** The device-found panel is due. */
  stepThree: boolean;
  /** The phone's Wi-Fi name. */
  ssID: string;
  password: string;
  /** The phone is on no Wi-Fi network: linking cannot start. */
  linkWifi: boolean;
  /** Why the last link ended without the plug online; cleared by the next start. */
  linkFailed: LinkFailedReason | undefined;
};

export type UpdateStep2State = (fields: Partial<Step2State>) => void;
