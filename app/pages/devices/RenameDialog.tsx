import type { Fade } from '../../widgets/fade';
import { t } from '../../i18n';
import { FadeDialog } from '../../widgets/FadeDialog';
import { Input } from '../../widgets/Input';
import { TitledCard } from '../../widgets/TitledCard';

export type RenameDialogProps = {
  visible: boolean;
  opacity: Fade;
  name: string;
  onChangeName: (name: string) => void;
  onConfirm: () => void;
  onClose: () => void;
};

/** Asks for a plug's new name. */
export function RenameDialog(props: RenameDialogProps) {
  const { visible, opacity, name, onChangeName, onConfirm, onClose } = props;
  return (
    <FadeDialog visible={visible} opacity={opacity} label={t('New Name')} onRequestClose={onClose}>
      <TitledCard
        title={t('New Name')}
        action={{ label: t('OK'), onPress: onConfirm }}
        dismissLabel={t('Cancel')}
        onDismiss={onClose}
      >
        <Input
          placeholder={t('Name')}
          value={name}
          onChangeText={onChangeName}
          onSubmitEditing={onConfirm}
          accessibilityLabel={t('Name')}
        />
      </TitledCard>
    </FadeDialog>
  );
}
