/** The plug's two switchable outputs: the relay and the night light. */
export type PointValues = { power: boolean; nightlight: boolean };

export type PointChange = Partial<PointValues>;

/** Who moved a point, as the plug's log tells it. */
export type ChangeCause = 'cloud' | 'button';

type Listener = (values: PointValues, cause: ChangeCause) => void;

/**
 * The plug's data points as its hardware holds them. Every change, whatever made it, is told
 * to the listeners, which is how the cloud link learns of a press of the plug's own button.
 */
export class DataPoints {
  private values: PointValues;
  private readonly listeners = new Set<Listener>();

  constructor(initial: PointValues = { power: false, nightlight: false }) {
    this.values = { ...initial };
  }

  get current(): PointValues {
    return { ...this.values };
  }

  apply(change: PointChange, cause: ChangeCause): void {
    this.values = { ...this.values, ...change };
    for (const listener of this.listeners) listener(this.current, cause);
  }

  /** The plug's own button: power flips, as nobody asked it to. */
  togglePower(): void {
    this.apply({ power: !this.values.power }, 'button');
  }

  /** The returned function stops the listening. */
  onChange(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
