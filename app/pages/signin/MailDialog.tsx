/*
 * Shows a one-field card in a fading dialog and keeps no state of its own: the address, the
 * visibility and the opacity all come from the owner. Typing, sending and closing are passed back
 * up as callbacks.
 */
import { FadeDialog } from '../../widgets/FadeDialog';
import { t } from '../../i18n';
import { Input } from '../../widgets/Input';
import { TitledCard } from '../../widgets/TitledCard';
import type { FadeDialogState } from '../../widgets/useFadeDialog';

type MailDialogProps = {
  title: string;
  dialog: FadeDialogState;
  /** The address that "Send Email" sends, shown in the field so that nothing unseen is sent. */
  email: string;
  onChangeEmail: (email: string) => void;
  /**
   * Called by the card's action and by the keyboard's submit alike. The dialog neither checks the
   * address nor closes afterwards; both are left to the owner.
   */
  onSend: () => void;
  /**
   * Serves the card's dismiss button and the dialog's own close request, so both ways out end in
   * the same handler.
   */
  onClose: () => void;
};

/** Asks for an e-mail address and has the service mail it. */
export function MailDialog(props: MailDialogProps) {
  const { title, dialog, email, onChangeEmail, onSend, onClose } = props;
  return (
    <FadeDialog
      visible={dialog.visible}
      opacity={dialog.opacity}
      testID={title}
      label={title}
      onRequestClose={onClose}
    >
      <TitledCard
        title={title}
        action={{ label: t('Send Email'), onPress: onSend }}
        dismissLabel={t('Close')}
        onDismiss={onClose}
      >
        <Input
          placeholder={t('Email')}
          value={email}
          onChangeText={onChangeEmail}
          onSubmitEditing={onSend}
          autoCapitalize="none"
          keyboardType="email-address"
          style={{
            marginTop: 16,
            paddingLeft: 6,
            paddingRight: 6,
            paddingTop: 6,
            paddingBottom: 6,
          }}
        />
      </TitledCard>
    </FadeDialog>
  );
}
