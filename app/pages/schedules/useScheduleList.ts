import { useCallback, useEffect, useEffectEvent, useRef, useState } from 'react';

import {
  isRefusal,
  listSchedules,
  noAccess,
  type AccountRecord,
  type DeviceInfo,
  type Outcome,
  type ScheduleEntry,
  type ScheduleId,
} from '../../service';
import { reportOutcome } from '../../feedback';
import { listLoadOutcomes } from './outcomes';

type EnabledMap = ReadonlyMap<ScheduleId, boolean>;

/** Where the list's first load stands: the screen shows it while nothing is listed. */
type FirstLoad = 'under way' | 'failed' | 'done';

/** The plug whose events are listed, and what a refusal for want of access leads to. */
type ScheduleListSource = {
  account: AccountRecord;
  deviceInfo: DeviceInfo;
  onNoAccess: () => void;
};

export type ScheduleListState = {
  /** The events as the service last listed them, in its order. */
  scheduleList: readonly ScheduleEntry[];
  /** The position each row's switch shows. */
  scheduleEnabled: EnabledMap;
  /** Turns one event's switch over at once and gives its new position; a missing entry is off. */
  invertEnabled: (id: ScheduleId) => boolean;
  /** True while a pull's load is under way. */
  refreshing: boolean;
  firstLoadStage: FirstLoad;
  /** Loads the list again: the reload the editor screens are handed. */
  getScheduleList: () => void;
  pullRefresh: () => void;
};

/** One plug's timed events and their switches' positions, loaded once and on every reload. */
export function useScheduleList({
  account,
  deviceInfo,
  onNoAccess,
}: ScheduleListSource): ScheduleListState {
  const [scheduleList, setScheduleList] = useState<readonly ScheduleEntry[]>([]);
  // The switches' positions live in a ref as well, so that a press reads the position left by
  // every earlier press and answer, even one not drawn yet.
  const enabledRef = useRef<EnabledMap>(new Map());
  const [scheduleEnabled, setScheduleEnabled] = useState<EnabledMap>(() => new Map());
  const [refreshing, setRefreshing] = useState(false);
  const [firstLoadStage, setFirstLoadStage] = useState<FirstLoad>('under way');

  const showEnabled = useCallback((enabled: EnabledMap) => {
    enabledRef.current = enabled;
    setScheduleEnabled(enabled);
  }, []);

  const invertEnabled = useCallback(
    (id: ScheduleId): boolean => {
      const enable = enabledRef.current.get(id) !== true;
      showEnabled(new Map(enabledRef.current).set(id, enable));
      return enable;
    },
    [showEnabled],
  );

  // The completion runs before anything else of the answer, so a pull's spinner ends as soon as
  // the service has answered.
  const showScheduleList = useCallback(
    (outcome: Outcome<ScheduleEntry[]>, completion?: () => void) => {
      completion?.();
      if (outcome.kind !== 'success') {
        setFirstLoadStage((current) => (current === 'under way' ? 'failed' : current));
        reportOutcome(outcome, listLoadOutcomes);
        if (isRefusal(outcome, noAccess)) onNoAccess();
        return;
      }
      setFirstLoadStage('done');
      setScheduleList(outcome.body);
      showEnabled(new Map(outcome.body.map((entry) => [entry.scheduleId, entry.enable])));
    },
    [onNoAccess, showEnabled],
  );

  const load = useCallback(
    (completion?: () => void) =>
      void listSchedules(account, deviceInfo).then((outcome) =>
        showScheduleList(outcome, completion),
      ),
    [account, deviceInfo, showScheduleList],
  );

  const getScheduleList = useCallback(() => load(), [load]);

  const pullRefresh = useCallback(() => {
    setRefreshing(true);
    load(() => setRefreshing(false));
  }, [load]);

  const firstLoad = useEffectEvent(() => getScheduleList());
  useEffect(() => firstLoad(), []);

  return {
    scheduleList,
    scheduleEnabled,
    invertEnabled,
    refreshing,
    firstLoadStage,
    getScheduleList,
    pullRefresh,
  };
}
