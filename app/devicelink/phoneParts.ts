import { createBinding } from './phoneBinding';
import type { LinkParts, LinkTools } from './deviceLink';
import { createLinking, type LearntPlaces } from './phoneLinking';
import type { PhonePlatform } from './phonePlatform';
import { createPlugBrowse } from './plugBrowse';
import { bindsInTurn } from './runEnd';
import type { PopFor } from './pop';

/** The port a plug serves on at home, as firmware does, until a browse names its own. */
const plugHomePort = 80;

/**
 * The phones' device-link parts, made of the protocol client and the phone's Wi-Fi and DNS-SD.
 *
 * Discovery has no stop operation: the browse that `findDevice` starts runs while somebody
 * listens to `foundDevice`, so the dialog's closing, which removes its subscription, ends it.
 */
export function createPhoneParts(
  platform: PhonePlatform,
  options: { popFor: PopFor; homePort?: number },
) {
  return ({ emit, listening }: LinkTools): LinkParts => {
    const { popFor, homePort = plugHomePort } = options;
    const learnt: LearntPlaces = new Map();
    const browse = createPlugBrowse(platform.dnsSd);
    let stopDiscovery: (() => void) | undefined;

    const endDiscovery = () => {
      stopDiscovery?.();
      stopDiscovery = undefined;
    };

    const linking = createLinking({ platform, browse, emit, popFor, homePort, learnt });
    const binding = createBinding({ platform, popFor, browse, learnt });

    return {
      // Each call is a browse of its own: a plug it finds again is not sent twice, but a plug the
      // last browse sent is sent again.
      findDevice() {
        endDiscovery();
        if (!listening('foundDevice')) return;
        const sent = new Set<string>();
        stopDiscovery = browse.watch((plug) => {
          if (sent.has(plug.did)) return;
          sent.add(plug.did);
          const { name, productId, did } = plug;
          emit('foundDevice', { name, productId, did });
        });
      },
      endDiscovery,
      bindDevice: bindsInTurn(binding.fetchTicket, emit),
      ...linking,
    };
  };
}
