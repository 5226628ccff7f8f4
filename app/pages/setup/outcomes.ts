import type { LinkFailedReason } from '../../devicelink/payloads';
import { errorCode, failText } from '../../service';
import { type OutcomeTable } from '../../feedback';
import type { TextKey } from '../../i18n';

export const renameOutcomes: OutcomeTable = {
  messages: [
    errorCode.wrongFormat,
    errorCode.invalidToken,
    errorCode.tokenExpired,
    errorCode.noAccess,
    errorCode.noSuchDevice,
  ],
  otherCode: failText,
  otherStatus: failText,
};

/** The toast for each way a plug reports that it could not join the home Wi-Fi. */
export const linkFailedTexts: Readonly<Record<LinkFailedReason, TextKey>> = {
  authError: 'The plug could not join the network. Check the Wi-Fi password.',
  networkNotFound: 'The plug could not find the network. It sees 2.4 GHz Wi-Fi networks only.',
  unusable: 'This plug cannot be set up with Quillo.',
};
