import { Input } from '../../widgets/Input';
import type { StyleRecord } from '../../widgets/style';
import type { TabConfig } from './tabConfig';

type FormFieldProps = {
  config: TabConfig;
  placeholder: string;
  value: string;
  onChangeText: (text: string) => void;
  kind?: 'text' | 'email' | 'password';
  /** Enter in the field: the last field of a form sends it. */
  onSubmitEditing?: () => void;
};

/** One text field of a welcome-screen form, framed and sized by its tab's look. */
export function FormField({
  config,
  placeholder,
  value,
  onChangeText,
  kind = 'text',
  onSubmitEditing,
}: FormFieldProps) {
  const style: StyleRecord = {
    borderColor: config.inputStyle.borderColor,
    fontSize: config.inputStyle.fontSize,
    marginTop: 12,
    // The frame's paddings pad the text again inside it, so each side gets twice this.
    paddingLeft: 6,
    paddingRight: 6,
    paddingTop: 6,
    paddingBottom: 6,
  };
  return (
    <Input
      placeholder={placeholder}
      value={value}
      onChangeText={onChangeText}
      type={kind === 'password' ? 'password' : undefined}
      autoCapitalize={kind === 'text' ? 'words' : 'none'}
      keyboardType={kind === 'email' ? 'email-address' : 'default'}
      style={style}
      onSubmitEditing={onSubmitEditing}
    />
  );
}
