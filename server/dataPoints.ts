/**
 * The plug's switchable outputs. Each is a column of `devices`, a member of the status answer and
 * of the plugs' `state` and `set` messages, and a lamp on the simulator's panel, in this order;
 * `label` and `colour` are the panel's.
 */
export const dataPoints = [
  { id: 'power', label: 'Power', colour: '#35b899' },
  { id: 'nightlight', label: 'Night light', colour: '#ffa500' },
] as const;

export type DataPoint = (typeof dataPoints)[number]['id'];

export const dataPointIds: readonly DataPoint[] = dataPoints.map((point) => point.id);

export type PointValues = Record<DataPoint, boolean>;

export function isDataPoint(key: string): key is DataPoint {
  return (dataPointIds as readonly string[]).includes(key);
}

/** Each data point's value, read by `valueOf`. */
export function pointsFrom(valueOf: (id: DataPoint) => boolean): PointValues {
  // The entries are exactly the ids of the list, which is what the record type says.
  return Object.fromEntries(dataPointIds.map((id) => [id, valueOf(id)])) as PointValues;
}

/** The data points of anything that carries them, and nothing else. */
export function pointValuesOf(values: PointValues): PointValues {
  return pointsFrom((id) => values[id]);
}
