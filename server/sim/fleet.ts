import type { Clock } from '../clock';
import { pointValuesOf } from '../dataPoints';
import type { CloudLink } from '../mqtt/link';
import type { Device, DeviceStore } from '../store/devices';
import { newIdentity, type PlugIdentity, publicKeyText, simulatedProductId } from './plug/identity';
import { type RunningPlug, startPlug, type StartPlugOptions } from './plug/startPlug';
import type { Router } from './plug/station';

/** What the fleet needs of the service's cloud link: the broker and the device CA. */
type FleetCloud = Pick<CloudLink, 'ready' | 'brokerUrl' | 'brokerCaPem' | 'issuePlugCredentials'>;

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
  cloud: FleetCloud;
  /** The plugs' keep-alive and reconnect wait on the broker, where firmware's do not suit. */
  keepaliveSeconds?: number;
  reconnectMs?: number;
  /** How long the fleet waits for the service to hear a plug come or go. */
  heardMs?: number;
};

const pollMs = 10;
const defaultHeardMs = 5000;

/**
 * The demo's plugs: each a real protocol endpoint on its own loopback port, holding its own key
 * pair, and a client of the service's broker with a factory certificate of its own. The
 * service learns of a plug as a factory would register it (its ids and public key) and knows
 * it is online, and how it is switched, only from what the plug says on the broker. The plugs'
 * endpoints do not keep the process alive, and `stopAll` closes every one of them.
 */
export class PlugFleet {
  private readonly plugs = new Map<string, RunningPlug>();
  private readonly linking = new Set<RunningPlug>();
  /** Plugs of the database that the simulator made before a restart: on the broker only. */
  private readonly kept = new Map<string, RunningPlug>();
  private readonly unplugged = new Set<string>();
  private topping: Promise<void>;
  private stopped = false;

  constructor(private readonly options: FleetOptions) {
    this.topping = this.bringBackKept().catch(() => {});
  }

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

  /**
   * Whether a plug of the simulator is on the home network: joined and plugged in. It is there
   * before the service hears it on the broker, as a plug is on the Wi-Fi before the cloud.
   */
  onHomeNetwork(did: string): boolean {
    return this.plugs.has(did) && !this.unplugged.has(did);
  }

  homePort(did: string): number | undefined {
    return this.plugs.get(did)?.homePort();
  }

  /** The home endpoint's port once it listens (a plug that has just joined is starting it). */
  async homePortReady(did: string): Promise<number | undefined> {
    const plug = this.plugs.get(did);
    return plug?.joined.catch(() => undefined);
  }

  /**
   * Plugs a plug of the simulator in or out: its connection to the broker is made again, or
   * dropped without a word so that its will tells the service. Resolves once the service has
   * heard it, false for a plug the simulator does not run.
   */
  async setPlugged(did: string, plugged: boolean): Promise<boolean> {
    const plug = this.plugs.get(did) ?? this.kept.get(did);
    if (!plug?.cloud) return false;
    if (plugged) {
      this.unplugged.delete(did);
      void plug.cloud.plugIn();
    } else {
      this.unplugged.add(did);
      plug.cloud.unplug();
    }
    await this.heard(did, plugged);
    return true;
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
      if (this.stopped) return;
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
    const identity = newIdentity();
    const cloud = await this.cloudFor(identity.did);
    this.register(identity);
    const plug = await this.unlessStopped(
      startPlug({ ...this.common(), identity, cloud, provisioned: true, bindWindowOpen: true }),
    );
    this.plugs.set(identity.did, plug);
    await this.heard(identity.did, true);
  }

  /**
   * A new plug in its access-point mode; it registers itself once it has joined, unless the
   * network has filled meanwhile (`onJoined` is told false): it then stays unregistered until
   * the phone leaves it. Told true once the service has heard it online.
   */
  async startLinking(onJoined: (plug: RunningPlug, kept: boolean) => void): Promise<RunningPlug> {
    const identity = newIdentity();
    const cloud = await this.cloudFor(identity.did);
    const starting = startPlug({
      ...this.common(),
      identity,
      cloud,
      onJoined: (plug) => {
        const kept = this.plugs.size < this.options.maxPlugs;
        if (!kept) return onJoined(plug, false);
        this.linking.delete(plug);
        this.register(identity);
        this.plugs.set(identity.did, plug);
        void this.heard(identity.did, true).then(() => onJoined(plug, true));
      },
    });
    const plug = await this.unlessStopped(starting);
    this.linking.add(plug);
    return plug;
  }

  /** A plug that never joined is dropped whole; a joined one only closes its access point. */
  async leave(plug: RunningPlug) {
    if (this.plugs.get(plug.identity.did) === plug) return plug.closeAccessPoint();
    this.linking.delete(plug);
    return plug.stop();
  }

  async stopAll() {
    this.stopped = true;
    const all = [...this.plugs.values(), ...this.linking, ...this.kept.values()];
    this.plugs.clear();
    this.linking.clear();
    this.kept.clear();
    await Promise.all(all.map((plug) => plug.stop()));
  }

  /**
   * The simulator's plugs kept in the database from before a restart come back on the broker
   * as they were, so their owners can still switch them. Their ticket keys went with the old
   * process: they are on no simulated network and bind to nobody new.
   */
  private async bringBackKept() {
    const made = simulatedDevices(this.options.devices);
    for (const device of made) {
      const { did, productId, mac, name } = device;
      const cloud = await this.cloudFor(did);
      const plug = await this.unlessStopped(
        startPlug({
          ...this.common(),
          identity: { did, productId, mac, name },
          cloud,
          provisioned: true,
          points: pointValuesOf(device),
        }),
      );
      this.kept.set(did, plug);
    }
  }

  /** A plug that finished starting after the fleet stopped is stopped at once. */
  private async unlessStopped(starting: Promise<RunningPlug>): Promise<RunningPlug> {
    const plug = await starting;
    if (!this.stopped) return plug;
    await plug.stop();
    throw new Error('The simulated plugs have been stopped.');
  }

  private async cloudFor(did: string): Promise<StartPlugOptions['cloud']> {
    const { cloud, keepaliveSeconds, reconnectMs } = this.options;
    await cloud.ready;
    const url = cloud.brokerUrl();
    if (url === undefined || cloud.issuePlugCredentials === undefined) {
      throw new Error('The demo plugs need the embedded broker, which holds the device CA.');
    }
    const { certPem, keyPem } = cloud.issuePlugCredentials(did);
    return {
      url,
      credentials: { ca: cloud.brokerCaPem, cert: certPem, key: keyPem },
      keepaliveSeconds,
      reconnectMs,
    };
  }

  /** Whether the service has heard the plug come or go, within a bound. */
  private async heard(did: string, online: boolean): Promise<boolean> {
    const until = performance.now() + (this.options.heardMs ?? defaultHeardMs);
    // The database closes once the fleet has stopped.
    while (!this.stopped) {
      if (this.options.devices.byDid(did)?.online === online) return true;
      if (performance.now() > until) return false;
      await new Promise((resolve) => setTimeout(resolve, pollMs));
    }
    return false;
  }

  private common() {
    const { clock, pop, router, connectMs } = this.options;
    return { pop, router, connectMs, now: () => clock.now(), unref: true };
  }

  private register(identity: PlugIdentity) {
    const { did, productId, mac, name } = identity;
    this.options.devices.add(
      { did, productId, mac, name, online: false, publicKey: publicKeyText(identity) },
      this.options.clock.now(),
    );
  }
}

/** The plugs the simulator made: registered plugs come from a factory file, without a MAC. */
export function simulatedDevices(devices: DeviceStore): Device[] {
  return devices.ofProductWithMac(simulatedProductId);
}
