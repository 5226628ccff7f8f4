import type { Fade } from '../../widgets/fade';
import { t } from '../../i18n';
import { FadeDialog } from '../../widgets/FadeDialog';
import { QuestionCard } from '../../widgets/QuestionCard';

export type UnbindDialogProps = {
  visible: boolean;
  opacity: Fade;
  onDelete: () => void;
  onClose: () => void;
};

/** Asks before a plug is unbound from the account. */
export function UnbindDialog({ visible, opacity, onDelete, onClose }: UnbindDialogProps) {
  return (
    <FadeDialog
      visible={visible}
      opacity={opacity}
      label={t('Are you sure to delete the device?')}
      onRequestClose={onClose}
    >
      <QuestionCard
        question={t('Are you sure to delete the device?')}
        onCancel={onClose}
        onDelete={onDelete}
      />
    </FadeDialog>
  );
}
