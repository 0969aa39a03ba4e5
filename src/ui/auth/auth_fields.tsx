import { AppColors } from '../../configuration/app_colors';
import { QorInput, type QorInputController, QorInputType, QorTextCapitalization } from '../common/qor_input';

export interface EmailFieldProps {
  controller: QorInputController;
  /** The validation message, when the field is in error. */
  error: string | undefined;
  onChanged: (text: string) => void;
  /** Empties the field's text in the state holder; the holder of the text is emptied here. */
  onDelete: () => void;
  color?: number;
}

/** The e-mail field of the sign-in, registration and recovery: a clear icon, or the error icon with its message. */
export function EmailField({ controller, error, onChanged, onDelete, color = AppColors.surface }: EmailFieldProps) {
  return (
    <QorInput
      label="Correo electrónico"
      onChanged={onChanged}
      controller={controller}
      type={QorInputType.email}
      textCapitalization={QorTextCapitalization.none}
      color={color}
      error={error !== undefined}
      helper={error}
      iconSuffix={error === undefined ? 'assets/icons/cross-delete.svg' : 'assets/icons/error-advice.svg'}
      iconSuffixLabel="Borrar correo electrónico"
      iconSuffixAction={() => {
        controller.clear();
        onDelete();
      }}
    />
  );
}

export interface PasswordFieldProps {
  label: string;
  controller?: QorInputController;
  visible: boolean;
  error: string | undefined;
  onChanged: (text: string) => void;
  onToggleVisible: () => void;
  color?: number;
}

/** A password field with the eye icon that shows or hides its text. */
export function PasswordField({
  label,
  controller,
  visible,
  error,
  onChanged,
  onToggleVisible,
  color = AppColors.surface,
}: PasswordFieldProps) {
  return (
    <QorInput
      label={label}
      onChanged={onChanged}
      controller={controller}
      obscure={!visible}
      textCapitalization={QorTextCapitalization.none}
      color={color}
      error={error !== undefined}
      helper={error}
      iconSuffix={visible ? 'assets/icons/eye-disabled.svg' : 'assets/icons/eye.svg'}
      iconSuffixWidth={22}
      iconSuffixLabel={visible ? 'Ocultar contraseña' : 'Mostrar contraseña'}
      iconSuffixAction={onToggleVisible}
    />
  );
}
