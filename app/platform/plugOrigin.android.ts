import type { PlugPlace } from '../devicelink/phonePlatform';
import { plugHostName } from './plugOrigin';

// Android's network security config lets clear HTTP reach `.local` names but no address on the
// home network (it cannot name one), so a plug is reached by its host name.
export function plugOrigin({ mac, port }: PlugPlace): string {
  return `http://${plugHostName(mac)}:${port}`;
}
