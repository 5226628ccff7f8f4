import { useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { usePictures, type PictureName } from '../../img/usePictures';
import { onKeys } from '../../platform/keys';
import { useColumnWidth } from '../../platform/phoneColumn';
import {
  isRefusal,
  noAccess,
  setDataPoint,
  type AccountToken,
  type DeviceRef,
  type DeviceStatus,
} from '../../service';
import { reportOutcome } from '../../feedback';
import { setDataPointOutcomes } from './outcomes';
import { everyPress } from '../shared/everyPress';
import { themed } from '../../theme';

/** One switchable data point of the plug, as the row shows it. */
export type DataPoint = {
  name: string;
  /** The "on" picture: shown while the point is on and the plug online. */
  image: PictureName;
  /** The "off" picture, whatever the name: shown while the point is off or the plug not online. */
  activeImage: PictureName;
  /** The point's key in the plug's status and in the set request. */
  dataPointId: string;
};

// Flags are kept by data point id alone, so a status may hold flags no entry shows.
type Flags = DeviceStatus['dataPoints'];

type DataPointControllerProps = {
  source: readonly DataPoint[];
  /** The owning screen's state and operations. `powerOn`: the plug is online. */
  powerOn: boolean;
  /** The points' states as the plug's status read them; none until it is in. */
  states: Flags;
  account: AccountToken;
  deviceInfo: DeviceRef;
  getDeviceList: () => void;
  goback: () => void;
};

/** A value the service has taken for a point, and the press that sent it. */
type Accepted = { value: boolean; press: number };

const sendEachFlip = everyPress('each flip is a command the plug follows, in the order pressed');

/** The row of data-point switches of the control screen. */
export function DataPointController(props: DataPointControllerProps) {
  const { powerOn, states, account, deviceInfo, getDeviceList, goback } = props;
  const [source] = useState(props.source);
  // What presses have set since the status was read, laid over it.
  const [pressed, setPressed] = useState<Flags>({});
  const flags = { ...states, ...pressed };
  const width = useColumnWidth();
  const styles = useStyles();
  const shown = usePictures();
  const presses = useRef(0);
  // Per point: what the plug was last set to, and the presses whose answers are still out.
  const accepted = useRef(new Map<string, Accepted>());
  const unanswered = useRef(new Map<string, Set<number>>());

  // A press still out shows its own value; once none newer is out, the switch shows what the
  // service last took, so a failure never leaves it on a value the plug does not have.
  const settlePress = (dataPointId: string, serial: number, status: boolean, taken: boolean) => {
    const out = unanswered.current.get(dataPointId);
    out?.delete(serial);
    const last = accepted.current.get(dataPointId);
    if (taken && serial > (last?.press ?? 0)) {
      accepted.current.set(dataPointId, { value: status, press: serial });
    }
    if ([...(out ?? [])].some((other) => other > serial)) return;
    // Until a press is taken the plug holds what its status said; a point it did not mention is off.
    const shown = accepted.current.get(dataPointId)?.value ?? states[dataPointId] === true;
    setPressed((current) => ({ ...current, [dataPointId]: shown }));
  };

  const setDataPointState = async (dataPointId: string, serial: number, status: boolean) => {
    const outcome = await setDataPoint(account, deviceInfo, dataPointId, status);
    settlePress(dataPointId, serial, status, outcome.kind === 'success');
    if (outcome.kind === 'success') return;
    reportOutcome(outcome, setDataPointOutcomes);
    if (isRefusal(outcome, noAccess)) {
      goback();
      getDeviceList();
    }
  };

  // Only reachable while the plug is online: the items are disabled until then.
  const press = (dataPointId: string) =>
    sendEachFlip(async () => {
      const status = !flags[dataPointId];
      const serial = ++presses.current;
      const out = unanswered.current.get(dataPointId) ?? new Set<number>();
      unanswered.current.set(dataPointId, out.add(serial));
      setPressed((current) => ({ ...current, [dataPointId]: status }));
      await setDataPointState(dataPointId, serial, status);
    });

  const itemWidth = width / (source.length > 3 ? 4 : source.length);

  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.row}
    >
      {source.map((entry) => {
        const shownOn = powerOn && flags[entry.dataPointId] === true;
        return (
          <View
            key={entry.dataPointId}
            testID={`data-point-${entry.dataPointId}`}
            style={[styles.item, { width: itemWidth }]}
          >
            <TouchableOpacity
              // Space flips a switch as Enter does; offline, neither key reaches it.
              ref={onKeys(powerOn ? { ' ': () => press(entry.dataPointId) } : {})}
              onPress={() => press(entry.dataPointId)}
              disabled={!powerOn}
              accessibilityRole="switch"
              accessibilityLabel={entry.name}
              // aria-checked, unlike accessibilityState, also reaches the web page.
              aria-checked={shownOn}
            >
              <Image
                source={shown[shownOn ? entry.image : entry.activeImage]}
                style={styles.picture}
              />
            </TouchableOpacity>
            <Text style={styles.name}>{entry.name}</Text>
          </View>
        );
      })}
    </ScrollView>
  );
}

const useStyles = themed((palette) =>
  StyleSheet.create({
    row: { flexGrow: 1, justifyContent: 'space-evenly' },
    item: { alignItems: 'center', paddingVertical: 10 },
    picture: { width: 54, height: 54, borderRadius: 27 },
    name: { marginTop: 8, fontSize: 14, color: palette.mutedText },
  }),
);
