import { exchange, refusal, wrongAnswer } from './codec';
import { LinkError, statusName } from './errors';
import { isUserId, readPlugFields, type PlugFields } from './plugFields';
import { QuilloMsgType, quilloPayload, QuilloStatus } from './quilloMessages';
import type { PlugSession } from './session';

/** The plug as quillo-info describes it. */
export type PlugInfo = PlugFields;

const maxTicketLength = 1024;
// Two base64url parts without padding: the claims, then the 64-byte signature (86 characters).
const ticketForm = /^[A-Za-z0-9_-]+\.[A-Za-z0-9_-]{86}$/;

function checkStatus(endpoint: string, status: QuilloStatus): void {
  if (status !== QuilloStatus.Success) throw refusal(endpoint, statusName(QuilloStatus, status));
}

/** Asks the plug who it is; every field is checked. */
export async function getPlugInfo(session: PlugSession): Promise<PlugInfo> {
  const answer = await exchange(session, 'quillo-info', quilloPayload, {
    msg: QuilloMsgType.TypeCmdGetInfo,
    payload: { case: 'cmdGetInfo', value: {} },
  });
  const { payload } = answer;
  if (answer.msg !== QuilloMsgType.TypeRespGetInfo || payload.case !== 'respGetInfo') {
    throw wrongAnswer('quillo-info', 'not RespGetInfo');
  }
  checkStatus('quillo-info', payload.value.status);
  const info = readPlugFields(payload.value);
  if (!info) throw wrongAnswer('quillo-info', 'a plug whose fields break their rules');
  return info;
}

/** Asks the plug for a ticket that binds it to `userId`: the compact text, its form checked. */
export async function requestBindTicket(session: PlugSession, userId: string): Promise<string> {
  if (!isUserId(userId)) {
    throw new LinkError('malformed', 'A userId is 1 to 64 printable ASCII characters.');
  }
  const answer = await exchange(session, 'quillo-bind', quilloPayload, {
    msg: QuilloMsgType.TypeCmdBind,
    payload: { case: 'cmdBind', value: { userId } },
  });
  const { payload } = answer;
  if (answer.msg !== QuilloMsgType.TypeRespBind || payload.case !== 'respBind') {
    throw wrongAnswer('quillo-bind', 'not RespBind');
  }
  checkStatus('quillo-bind', payload.value.status);
  const { ticket } = payload.value;
  if (ticket.length > maxTicketLength || !ticketForm.test(ticket)) {
    throw wrongAnswer('quillo-bind', 'no ticket in its compact form');
  }
  return ticket;
}
