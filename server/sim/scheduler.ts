import type { Clock } from '../clock';
import type { PlugCommands } from '../context';
import type { DeviceStore } from '../store/devices';
import type { Schedule, ScheduleStore } from '../store/schedules';

const minuteMs = 60 * 1000;

/** After a pause longer than this (a sleeping laptop), only the last day's events fire. */
const maxCatchUpMinutes = 24 * 60;

/**
 * When an enabled event fires next after `now`, in the service's local time; undefined for a
 * disabled one.
 */
export function nextFiring(
  event: Pick<Schedule, 'hour' | 'minute' | 'days' | 'enable'>,
  now: number,
): number | undefined {
  if (!event.enable) return undefined;
  const today = new Date(now);
  for (let offset = 0; offset <= 7; offset += 1) {
    const at = new Date(
      today.getFullYear(),
      today.getMonth(),
      today.getDate() + offset,
      event.hour,
      event.minute,
    );
    const onItsDay = event.days.length === 0 || event.days.includes(at.getDay());
    if (onItsDay && at.getTime() > now) return at.getTime();
  }
  return undefined;
}

/**
 * Fires the plugs' timed events in the service's local time. Each check fires the events of
 * every whole minute since the previous check, so a late or irregular tick misses nothing.
 * An event with days repeats on them; one without fires once and switches itself off. The plug
 * is sent the switch over the cloud link, and one that is offline at the time misses it.
 */
export class Scheduler {
  private lastMinute: number;

  constructor(
    private readonly schedules: ScheduleStore,
    private readonly devices: DeviceStore,
    private readonly clock: Clock,
    private readonly plugs: Pick<PlugCommands, 'send'>,
  ) {
    this.lastMinute = Math.floor(clock.now() / minuteMs);
  }

  check(): void {
    const nowMinute = Math.floor(this.clock.now() / minuteMs);
    const first = Math.max(this.lastMinute + 1, nowMinute - maxCatchUpMinutes + 1);
    for (let minute = first; minute <= nowMinute; minute += 1)
      this.fire(new Date(minute * minuteMs));
    // A clock set back starts counting again from its new time.
    this.lastMinute = nowMinute;
  }

  private fire(at: Date) {
    for (const event of this.schedules.dueAt(at.getHours(), at.getMinutes())) {
      const repeats = event.days.length > 0;
      if (repeats && !event.days.includes(at.getDay())) continue;
      if (this.devices.byDid(event.did)?.online) {
        this.plugs.send(event.did, { power: event.power });
      }
      if (!repeats) this.schedules.setEnable(event.id, false);
    }
  }
}
