import { randomBytes } from 'node:crypto';
import type { Clock } from '../clock';
import type { DeviceStore } from '../store/devices';

/** The product id of every simulated plug. */
const plugProductId = 'QuilloSmartPlug1';

/** A new plug as it leaves the factory: a random id and a locally administered MAC address. */
export function makePlug() {
  const bytes = randomBytes(6);
  bytes[0] = (bytes[0] & 0xfe) | 0x02;
  const hex = bytes.toString('hex').toUpperCase();
  return {
    did: `QP${hex}`,
    productId: plugProductId,
    mac: hex.match(/../g)?.join(':') ?? hex,
    name: `Quillo Plug ${hex.slice(-4)}`,
  };
}

/**
 * Puts plugs on the simulated network until `count` of them are free for anyone to bind, while
 * it holds fewer than `maxPlugs` in all.
 */
export function topUpFreePlugs(
  devices: DeviceStore,
  clock: Clock,
  count: number,
  maxPlugs: number,
) {
  let total = devices.count();
  for (let free = devices.countFree(); free < count && total < maxPlugs; free += 1, total += 1) {
    devices.add({ ...makePlug(), online: true }, clock.now());
  }
}
