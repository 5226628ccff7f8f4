import { useEffect, useEffectEvent, useState } from 'react';

import { reportOutcome } from '../../feedback';
import {
  getDeviceStatus,
  type AccountToken,
  type DeviceRef,
  type DeviceStatus,
} from '../../service';
import { statusLoadOutcomes } from './outcomes';

/** A status that could not be read leaves the plug looking offline, with every point off. */
const unread: DeviceStatus = { isOnline: false, dataPoints: {} };

/**
 * The plug's status, read once when the screen opens and never again while it is open:
 * undefined until the service has answered.
 */
export function useDeviceStatus(
  account: AccountToken,
  device: DeviceRef,
): DeviceStatus | undefined {
  const [status, setStatus] = useState<DeviceStatus>();

  const getStatePointStatus = useEffectEvent(() => {
    void getDeviceStatus(account, device).then((outcome) => {
      if (outcome.kind === 'success') return setStatus(outcome.body);
      setStatus(unread);
      reportOutcome(outcome, statusLoadOutcomes);
    });
  });

  useEffect(() => getStatePointStatus(), []);

  return status;
}
