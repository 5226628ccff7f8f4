import type { Clock } from '../clock';
import type { DeviceStore } from '../store/devices';
import { publicKeyText } from './plug/identity';
import { type RunningPlug, startPlug } from './plug/startPlug';
import type { Router } from './plug/station';

export type FleetOptions = {
  devices: DeviceStore;
  clock: Clock;
  /** The proof of possession of every simulated plug. */
  pop: string;
  /** The simulated home network, as it is when a plug tries to join. */
  router: () => Router;
  /** How long a plug takes to join after ApplyConfig. */
  connectMs: number;
  maxPlugs: number;
};

/**
 * The demo's plugs: each a real protocol endpoint on its own loopback port, holding its own key
 * pair. The service learns of a plug as a factory would register it (its ids and public key);
 * the private key stays with the plug object here. The plugs' sockets do not keep the process
 * alive, and `stopAll` closes every one of them.
 */
export class PlugFleet {
  private readonly plugs = new Map<string, RunningPlug>();
  private readonly linking = new Set<RunningPlug>();
  private topping: Promise<void> = Promise.resolve();

  constructor(private readonly options: FleetOptions) {}

  /** A plug on the home network by its did. */
  plug(did: string): RunningPlug | undefined {
    return this.plugs.get(did);
  }

  /**
   * How many plugs the simulator runs on its network. Plugs registered by a factory file are
   * rows of the service only and take none of its room.
   */
  get size(): number {
    return this.plugs.size;
  }

  homePort(did: string): number | undefined {
    return this.plugs.get(did)?.homePort();
  }

  /** The home endpoint's port once it listens (a plug that has just joined is starting it). */
  async homePortReady(did: string): Promise<number | undefined> {
    const plug = this.plugs.get(did);
    return plug?.joined.catch(() => undefined);
  }

  /** The simulator's plugs that nobody owns yet and that are plugged in. */
  private freePlugs(): RunningPlug[] {
    const { devices } = this.options;
    return [...this.plugs.values()].filter((plug) => {
      const device = devices.byDid(plug.identity.did);
      return device?.online === true && devices.bindingOf(device.did) === undefined;
    });
  }

  /**
   * Puts plugs on the network until `count` are free to bind, while it holds fewer than the
   * most; the free ones offered get their bind window opened, as a person about to bind one
   * would press its button. Calls run one after another.
   */
  topUp(count: number): Promise<void> {
    const run = this.topping.then(async () => {
      const free = this.freePlugs();
      for (const plug of free) if (!plug.plug.bindWindowOpen) plug.plug.pressButton();
      let total = this.plugs.size;
      for (let made = free.length; made < count && total < this.options.maxPlugs; made += 1) {
        await this.startOnHomeNetwork();
        total += 1;
      }
    });
    this.topping = run.catch(() => {});
    return run;
  }

  private async startOnHomeNetwork() {
    const plug = await startPlug({
      ...this.common(),
      provisioned: true,
      bindWindowOpen: true,
    });
    this.register(plug);
  }

  /**
   * A new plug in its access-point mode; it registers itself once it has joined, unless the
   * network has filled meanwhile (`onJoined` is told false): it then stays unregistered until
   * the phone leaves it.
   */
  startLinking(onJoined: (plug: RunningPlug, kept: boolean) => void): Promise<RunningPlug> {
    return startPlug({
      ...this.common(),
      onJoined: (plug) => {
        const kept = this.plugs.size < this.options.maxPlugs;
        if (kept) {
          this.linking.delete(plug);
          this.register(plug);
        }
        onJoined(plug, kept);
      },
    }).then((plug) => {
      this.linking.add(plug);
      return plug;
    });
  }

  /** A plug that never joined is dropped whole; a joined one only closes its access point. */
  async leave(plug: RunningPlug) {
    if (this.plugs.get(plug.identity.did) === plug) return plug.closeAccessPoint();
    this.linking.delete(plug);
    return plug.stop();
  }

  async stopAll() {
    const all = [...this.plugs.values(), ...this.linking];
    this.plugs.clear();
    this.linking.clear();
    await Promise.all(all.map((plug) => plug.stop()));
  }

  private common() {
    const { clock, pop, router, connectMs } = this.options;
    return { pop, router, connectMs, now: () => clock.now(), unref: true };
  }

  private register(plug: RunningPlug) {
    const { did, productId, mac, name } = plug.identity;
    this.plugs.set(did, plug);
    this.options.devices.add(
      { did, productId, mac, name, online: true, publicKey: publicKeyText(plug.identity) },
      this.options.clock.now(),
    );
  }
}
