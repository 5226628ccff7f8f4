import { linkEndOf, tellLinkEnd } from './runEnd';
import type { Emit } from './deviceLink';
import type { PopFor } from './pop';
import type { PhonePlatform, PlugPlace } from './phonePlatform';
import { httpTransport } from './protocol/httpTransport';
import { provision, type ProvisionResult } from './protocol/provision';
import type { PlugBrowse } from './plugBrowse';
import { startRun, type Run } from './run';

/** Where a linked plug serves on the home network, by `did`, until a browse says better. */
export type LearntPlaces = Map<string, PlugPlace>;

/** Waits between tries at a plug's access point: soon at first, then no more than twice a minute
 * (Android lets an app scan about four times in two minutes). */
const joinBackoffMs = [0, 3_000, 6_000, 12_000, 24_000, 30_000];
const localNetworkAskMs = 1_500;
const backoff = (attempt: number) => joinBackoffMs[Math.min(attempt, joinBackoffMs.length - 1)];

type Linking = {
  platform: PhonePlatform;
  browse: PlugBrowse;
  emit: Emit;
  popFor: PopFor;
  /** The port a plug serves on at home before a browse tells another. */
  homePort: number;
  learnt: LearntPlaces;
};

/** Linking: find a new plug's access point, put the plug on the home Wi-Fi, say it is online. */
export function createLinking({ platform, browse, emit, popFor, homePort, learnt }: Linking) {
  const { wifi } = platform;
  let current: Run | undefined;

  // Every request to the plug first checks that the phone is still on its access point: once the
  // network is lost, the same address could be another device on the home network.
  const plugFetch =
    (run: Run, ssid: string): typeof fetch =>
    async (input, init) => {
      if (!(await wifi.isOn(ssid))) throw new TypeError(`The phone left ${ssid}.`);
      return run.fetch(input, init);
    };

  async function provisionOn(run: Run, ssid: string, home: string, password: string) {
    const transport = httpTransport(platform.accessPointOrigin, { fetch: plugFetch(run, ssid) });
    return provision(transport, {
      pop: popFor({ link: ssid }),
      ssid: home,
      password,
      random: platform.random,
      rejoin: async () => void (await wifi.rejoin(ssid)),
      stopped: run.stopped,
      sleep: run.sleep,
    });
  }

  /** What became of one try: linked or failed end the link, `again` tries another time. */
  function settle(result: ProvisionResult): 'again' | 'ended' {
    const end = linkEndOf(result);
    if (end.kind === 'again') return 'again';
    if (end.kind === 'online') {
      const { did, mac } = end.device;
      learnt.set(did, { ip: end.ip, mac, port: homePort });
    }
    tellLinkEnd(end, emit);
    return 'ended';
  }

  // iOS fails the first local request while its local-network prompt is open: a short browse
  // raises the prompt before the plug is joined (on Android it asks nothing).
  async function askLocalNetwork(run: Run) {
    const stopWatching = browse.watch(() => undefined);
    await run.sleep(localNetworkAskMs);
    stopWatching();
  }

  async function link(run: Run, home: string, password: string) {
    await askLocalNetwork(run);
    if (run.stopped()) return;
    await wifi.prepare();
    for (let attempt = 0; !run.stopped(); attempt++) {
      await run.sleep(backoff(attempt));
      if (run.stopped()) return;
      const joined = await wifi.joinPlug();
      if (joined.kind === 'declined') return;
      if (joined.kind === 'notFound') continue;
      const result = run.stopped()
        ? undefined
        : await provisionOn(run, joined.ssid, home, password);
      await wifi.leave(joined.ssid);
      // A stop during the try ends it quietly, whatever the plug said last.
      if (!result || run.stopped() || settle(result) === 'ended') return;
    }
  }

  function stopLink() {
    current?.stop();
    current = undefined;
  }

  function startLink(ssid: string, password: string) {
    stopLink();
    const run = startRun(platform.fetch);
    current = run;
    void link(run, ssid, password).finally(() => {
      if (current === run) current = undefined;
    });
  }

  return { startLink, stopLink };
}
