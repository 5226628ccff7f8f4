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

/** The state of the step indicator and body: the steps reached so far. Flags are only ever set. */
export type NetWorkingStepState = {
  step1: boolean;
  step2: boolean;
  step3: boolean;
  /** The plug the Wi-Fi link brought online; none until then. */
  deviceInfo?: LinkedDevice;
};

export type UpdateNetWorkingStepState = (fields: Partial<NetWorkingStepState>) => void;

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
