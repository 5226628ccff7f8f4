import type { ServiceId } from '../service/records';
import { createBinding } from './phoneBinding';
import { createEvents } from './phoneEvents';
import { createLinking, type LearntPlaces } from './phoneLinking';
import type { PhonePlatform } from './phonePlatform';
import { createPlugBrowse } from './plugBrowse';
import type { PopFor } from './pop';
import type { QLLibModule } from './QLLibModule';

/** The port a plug serves on at home, as firmware does, until a browse names its own. */
const plugHomePort = 80;

/**
 * The phones' device-link module, made of the protocol client and the phone's Wi-Fi and DNS-SD.
 *
 * Discovery has no stop operation: the browse that `findDevice` starts runs while somebody
 * listens to `foundDevice`, so the dialog's closing, which removes its subscription, ends it.
 */
export function createPhoneQLLib(
  platform: PhonePlatform,
  options: { popFor: PopFor; homePort?: number },
): QLLibModule {
  const { popFor, homePort = plugHomePort } = options;
  const learnt: LearntPlaces = new Map();
  const browse = createPlugBrowse(platform.dnsSd);
  let stopDiscovery: (() => void) | undefined;

  const endDiscovery = () => {
    stopDiscovery?.();
    stopDiscovery = undefined;
  };

  const events = createEvents((event) => {
    if (event === 'foundDevice' && !events.listening('foundDevice')) endDiscovery();
  });
  const linking = createLinking({ platform, browse, events, popFor, homePort, learnt });
  const binding = createBinding({ platform, events, popFor, browse, learnt });

  return {
    // Each call is a browse of its own: a plug it finds again is not sent twice, but a plug the
    // last browse sent is sent again.
    findDevice() {
      endDiscovery();
      if (!events.listening('foundDevice')) return;
      const sent = new Set<string>();
      stopDiscovery = browse.watch((plug) => {
        if (sent.has(plug.did)) return;
        sent.add(plug.did);
        const { name, productId, did } = plug;
        events.emit('foundDevice', { name, productId, did });
      });
    },
    bindDevice: (did: string, userId: ServiceId) => binding.bindDevice(did, String(userId)),
    startLink: (ssid, password) => linking.startLink(ssid, password),
    stopLink: () => linking.stopLink(),
    addListener: events.addListener,
  };
}
