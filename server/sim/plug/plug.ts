import { isTicketUserId } from '../../deviceRules';
import {
  type ConfigRequest,
  QuilloStatus,
  readConfigRequest,
  readCtrlRequest,
  readQuilloRequest,
  Status,
  writeApplyConfigResponse,
  writeBindResponse,
  writeCtrlResponse,
  writeGetInfoResponse,
  writeGetStatusResponse,
  writeSetConfigResponse,
} from './messages';
import type { PlugIdentity } from './identity';
import { type Router, Station } from './station';
import { makeTicket } from './ticket';
import { WireError } from './wire';

/** How long the bind window stays open after provisioning or a press of the button. */
const bindWindowMs = 10 * 60 * 1000;

const maxSsidBytes = 32;
const maxPassphraseBytes = 64;

export type PlugOptions = {
  identity: PlugIdentity;
  router: () => Router;
  connectMs: number;
  now: () => number;
  /** The plug's address on the home network, reported once it has joined. */
  address: string;
  /** Whether its clock gets the time once it is on the home network (SNTP answers). */
  clockSyncs: boolean;
  /** Already on the home network (provisioned before), with its clock set. */
  provisioned: boolean;
  /** The bind window is open from the start. */
  bindWindowOpen: boolean;
  /** Told when the station joins the home network. */
  onJoined: () => void;
  /** Told when ApplyConfig starts the station (the access point may then drop a while). */
  onApplied: () => void;
  log: (line: string) => void;
};

/**
 * The plug's own behaviour behind its encrypted endpoints: Wi-Fi provisioning, its info, and
 * bind tickets inside the bind window once its clock is set. HTTP and the session are the
 * endpoint server's; this sees plain request bodies and gives plain answers.
 */
export class Plug {
  readonly station: Station;
  private windowUntil: number;
  private clockSet: boolean;
  private home: boolean;

  constructor(private readonly options: PlugOptions) {
    this.home = options.provisioned;
    this.clockSet = options.provisioned && options.clockSyncs;
    this.windowUntil = options.bindWindowOpen ? options.now() + bindWindowMs : -Infinity;
    this.station = new Station({
      router: options.router,
      connectMs: options.connectMs,
      now: options.now,
      address: options.address,
      onConnected: () => this.joined(),
    });
  }

  get identity(): PlugIdentity {
    return this.options.identity;
  }

  get onHomeNetwork(): boolean {
    return this.home;
  }

  get bindWindowOpen(): boolean {
    return this.options.now() < this.windowUntil;
  }

  pressButton() {
    this.windowUntil = this.options.now() + bindWindowMs;
    this.options.log('button pressed: the bind window is open for 10 minutes');
  }

  private joined() {
    this.home = true;
    this.clockSet = this.options.clockSyncs;
    this.windowUntil = this.options.now() + bindWindowMs;
    this.options.log(`joined the home network as ${this.options.address}`);
    this.options.onJoined();
  }

  /** `prov-config`. Throws WireError on a body that is not a well-formed command. */
  config(body: Buffer): Buffer {
    const request = readConfigRequest(body);
    this.options.log(`prov-config ${describeConfig(request)}`);
    switch (request.kind) {
      case 'getStatus':
        return writeGetStatusResponse(this.station.report());
      case 'setConfig': {
        const fits =
          request.ssid.length >= 1 &&
          request.ssid.length <= maxSsidBytes &&
          request.passphrase.length <= maxPassphraseBytes;
        if (!fits) return writeSetConfigResponse(Status.InvalidArgument);
        const answer = this.station.setConfig(request.ssid, request.passphrase);
        return writeSetConfigResponse(answer === 'ok' ? Status.Success : Status.InvalidArgument);
      }
      case 'applyConfig': {
        const answer = this.station.applyConfig();
        if (answer === 'ok') this.options.onApplied();
        return writeApplyConfigResponse(answer === 'ok' ? Status.Success : Status.InvalidArgument);
      }
    }
  }

  /**
   * `prov-ctrl`: a reset puts a failed plug back to waiting for credentials; a reprovision does
   * so from any state, so that a plug that joined can be given another network.
   */
  control(body: Buffer): Buffer {
    const request = readCtrlRequest(body);
    const answer = request.kind === 'reset' ? this.station.reset() : this.station.reprovision();
    this.options.log(`prov-ctrl ${request.kind}: ${answer}`);
    return writeCtrlResponse(request, answer === 'ok' ? Status.Success : Status.InvalidArgument);
  }

  /** `quillo-info`: who the plug is. */
  info(body: Buffer): Buffer {
    if (readQuilloRequest(body).kind !== 'getInfo') throw new WireError('not CmdGetInfo');
    this.options.log('quillo-info');
    const { did, productId, name, mac } = this.options.identity;
    return writeGetInfoResponse({ did, productId, name, mac });
  }

  /** `quillo-bind`: a ticket for the account, inside the bind window once the clock is set. */
  bind(body: Buffer): Buffer {
    const request = readQuilloRequest(body);
    if (request.kind !== 'bind') throw new WireError('not CmdBind');
    const status = this.bindStatus(request.userId);
    this.options.log(`quillo-bind for a user id of ${request.userId.length} characters: ${status}`);
    if (status !== 'Success') return writeBindResponse(QuilloStatus[status]);
    const { identity, now } = this.options;
    return writeBindResponse(
      QuilloStatus.Success,
      makeTicket(identity.keys.privateKey, identity.did, request.userId, now()),
    );
  }

  private bindStatus(userId: string): keyof typeof QuilloStatus {
    if (!isTicketUserId(userId)) return 'InvalidArgument';
    if (!this.bindWindowOpen) return 'NotInBindWindow';
    if (!this.clockSet) return 'ClockNotSynced';
    return 'Success';
  }
}

/** What the log shows of a command: never the passphrase, only its length. */
function describeConfig(request: ConfigRequest): string {
  if (request.kind !== 'setConfig') return request.kind;
  const ssid = JSON.stringify(request.ssid.toString('utf8'));
  return `setConfig ssid ${ssid}, passphrase of ${request.passphrase.length} bytes (not shown)`;
}
