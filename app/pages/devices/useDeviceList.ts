import { useCallback, useEffect, useRef, useState } from 'react';

import {
  getDeviceStatus,
  listDevices,
  refreshVisitorToken,
  type AccountRecord,
  type DeviceInfo,
  type ServiceId,
} from '../../service';
import { reportOutcome } from '../../feedback';
import { config } from '../../config';
import { sessionMark, useSession } from '../../session';
import { afterPaint } from '../../platform/afterPaint';
import { storage } from '../../storage';
import {
  deviceListOutcomes,
  onlineStatusOutcomes,
  tokenRefreshCodes,
  tokenRefreshOutcomes,
} from './outcomes';
import { createOnlineStates, type OnlineStates } from './onlineStates';
import { createStatusQueue } from './statusQueue';
import { useLatest } from '../shared/useLatest';

/** The home screen's account, which the list loads for and renews the token of. */
export type DeviceListAccount = {
  /** Undefined until the home screen has read the stored account. */
  account: AccountRecord | undefined;
  /** The stored account could not be read: the list has nothing to load. */
  accountUnreadable: boolean;
  setAccount: (account: AccountRecord) => void;
};

export type DeviceList = {
  /** The plugs that can be drawn, in the service's order; undefined until a load succeeds. */
  deviceList: DeviceInfo[] | undefined;
  /** The list whole as the service sent it, entries that cannot be drawn included. */
  wholeList: readonly unknown[];
  deviceOnlineStatus: OnlineStates;
  /** True while a pull's load is under way. */
  refreshing: boolean;
  /** True until the first load of the list has ended, whatever became of it. */
  firstLoading: boolean;
  /** Reloads the list; the completion runs once this load has ended, whatever became of it. */
  getDeviceList: (completion?: () => void) => void;
  pullRefresh: () => void;
  /**
   * For the home screen back in front: asks every listed plug's online state again, or loads the
   * list anew when the account's token was refused meanwhile.
   */
  backInFront: () => void;
  /** The plugs whose rows are on screen, whose states are asked first. */
  preferVisible: (dids: readonly string[]) => void;
};

/** A loaded list whose online states are still to be asked, with the account to ask them as. */
type StatusRound = { account: AccountRecord; list: readonly DeviceInfo[] };

/**
 * The home screen's device list: the load, each plug's online state and the visitor token
 * refresh. `isShown` tells whether the home screen is the one in front.
 */
export function useDeviceList(
  { account, accountUnreadable, setAccount }: DeviceListAccount,
  isShown: () => boolean,
): DeviceList {
  const [deviceList, setDeviceList] = useState<DeviceInfo[]>();
  const [wholeList, setWholeList] = useState<readonly unknown[]>([]);
  const [deviceOnlineStatus] = useState(createOnlineStates);
  const [statusQueue] = useState(() => createStatusQueue());
  // Pulls under way: each load ends only its own, so two overlapping pulls keep the spinner
  // until the second has ended.
  const [pulls, setPulls] = useState(0);
  const [firstLoading, setFirstLoading] = useState(true);
  const [statusRound, setStatusRound] = useState<StatusRound>();
  const accountRef = useLatest(account);
  const isShownRef = useLatest(isShown);
  // A user's token the service refused while another screen was in front.
  const refusedAway = useRef(false);
  const userId = useRef<ServiceId | undefined>(undefined);
  const { signOut } = useSession();

  // `lasts` is the mark of the list request that was refused: a refusal answered after sign-out
  // must not store a token into the session that began since, nor end it.
  const reGetToken = useCallback(
    async (asked: AccountRecord, lasts: () => boolean) => {
      const outcome = await refreshVisitorToken(asked);
      if (outcome.kind === 'success') {
        if (!lasts()) return;
        const current = accountRef.current ?? asked;
        const renewed = { ...current, accessToken: outcome.body };
        storage.save('account', renewed);
        setAccount(renewed);
        return;
      }
      reportOutcome(outcome, tokenRefreshOutcomes);
      // Only a visitor's installation id can renew a token. A user whose token is dead signs in
      // again, but only from the home screen, with the messages read: a reload asked from the
      // control or schedule screens must not throw the person out of what they are doing. The
      // home screen loads the list again when it is back in front, and meets the refusal there.
      const renewable = typeof asked.uuid === 'string';
      if (renewable || !lasts()) return;
      if (isShownRef.current()) signOut();
      else refusedAway.current = true;
    },
    [accountRef, isShownRef, setAccount, signOut],
  );

  const getDeviceOnlineStatus = useCallback(
    async (current: AccountRecord, did: string) => {
      const outcome = await getDeviceStatus(current, { productId: config.statusProductId, did });
      if (outcome.kind === 'success') return deviceOnlineStatus.set(did, outcome.body.isOnline);
      deviceOnlineStatus.setFailed(did);
      reportOutcome(outcome, onlineStatusOutcomes);
    },
    [deviceOnlineStatus],
  );

  const load = useCallback(
    async (completion: () => void) => {
      const current = accountRef.current;
      if (!current) return completion();
      const lasts = sessionMark();
      const outcome = await listDevices(current);
      if (outcome.kind === 'success') {
        const { whole, devices } = outcome.body;
        setDeviceList(devices);
        setWholeList(whole);
        if (lasts()) storage.save('deviceList', whole);
        setStatusRound({ account: current, list: devices });
        return completion();
      }
      if (outcome.kind === 'network') {
        completion();
        reportOutcome(outcome, deviceListOutcomes);
        return;
      }
      const refused = outcome.kind === 'rejected' && tokenRefreshCodes.includes(outcome.errcode);
      if (refused) void reGetToken(current, lasts);
      reportOutcome(outcome, deviceListOutcomes);
      completion();
    },
    [accountRef, reGetToken],
  );

  // The rows are drawn first and the states asked after: building and sending hundreds of
  // requests would otherwise hold the rows back. A closed list, or one loaded anew, asks no more
  // of the round before.
  useEffect(() => {
    if (!statusRound) return;
    const { account: asked, list } = statusRound;
    const dids = list.map((device) => device.did);
    const cancel = afterPaint(() =>
      statusQueue.askAll(dids, (did) => getDeviceOnlineStatus(asked, did)),
    );
    return () => {
      cancel();
      statusQueue.clear();
    };
  }, [statusRound, statusQueue, getDeviceOnlineStatus]);

  const getDeviceList = useCallback(
    (completion: () => void = () => undefined) => void load(completion),
    [load],
  );

  const listRef = useLatest(deviceList);
  const backInFront = useCallback(() => {
    if (refusedAway.current) {
      refusedAway.current = false;
      return getDeviceList();
    }
    const current = accountRef.current;
    const list = listRef.current;
    if (current && list && list.length > 0) setStatusRound({ account: current, list });
  }, [accountRef, listRef, getDeviceList]);

  const pullRefresh = useCallback(() => {
    setPulls((count) => count + 1);
    getDeviceList(() => setPulls((count) => count - 1));
  }, [getDeviceList]);

  // The first load waits for the stored account; later ones follow a change of account.
  const accountUserId = account?.userId;
  useEffect(() => {
    if (accountUserId === userId.current) return;
    getDeviceList(() => setFirstLoading(false));
    userId.current = accountUserId;
  }, [accountUserId, getDeviceList]);

  return {
    deviceList,
    wholeList,
    deviceOnlineStatus,
    refreshing: pulls > 0,
    // No load follows an account that cannot be read, so nothing is under way.
    firstLoading: firstLoading && !accountUnreadable,
    getDeviceList,
    pullRefresh,
    backInFront,
    preferVisible: statusQueue.prefer,
  };
}
