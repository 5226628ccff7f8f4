import type { PlugPlace } from '../devicelink/phonePlatform';

// iOS lets clear HTTP reach the local network (NSAllowsLocalNetworking): a plug is reached at its
// address, its `.local` name where a browse gave none.
export function plugOrigin({ ip, mac, port }: PlugPlace): string {
  return `http://${ip ?? plugHostName(mac)}:${port}`;
}

/** A plug's own host name on the home network: `quillo-` and the last three bytes of its MAC. */
export function plugHostName(mac: string): string {
  return `quillo-${mac.split(':').slice(3).join('').toLowerCase()}.local`;
}
