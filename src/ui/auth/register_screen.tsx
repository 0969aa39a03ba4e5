/*
 * Collects an e-mail and a password typed twice, and asks the cubit to create the account. The
 * fields report each change to the cubit, which holds the values and gives back a separate error
 * for each field. A successful registration shows an alert whose action returns to the page below;
 * it does not open the home page, so signing in remains a step of its own. A failed one shows an
 * alert without an action, and the form stays as it was.
 */
import { useState } from 'react';
import { AuthCubit } from '../../business_logic/auth/auth_cubit';
import { useCubitState, useFlagRaised, useScreenCubit } from '../../business_logic/cubit_hooks';
import { AppColors } from '../../configuration/app_colors';
import { injector } from '../../configuration/injector';
import { showAlert } from '../common/qor_alert';
import { QorButton } from '../common/qor_button';
import { QorInputController } from '../common/qor_input';
import { useNavigator } from '../navigation/navigation_context';
import { EmailField, PasswordField } from './auth_fields';
import { AuthPage } from './auth_page';

/** A new professional's account; he signs in afterwards on the sign-in screen. */
export function RegisterScreen() {
  const navigator = useNavigator();
  const cubit = useScreenCubit(() => injector.get(AuthCubit));
  const state = useCubitState(cubit);
  // Only the e-mail needs a controller, because its clear icon empties the field from code. The
  // password fields are given none: their text reaches the cubit through `onChanged` alone.
  const [email] = useState(() => new QorInputController());

  useFlagRaised(
    cubit,
    (s) => s.registerSuccess,
    () =>
      showAlert({
        title: 'Registro',
        message: 'Usuario registrado con éxito. Inicia sesión para entrar en la apliación.',
        // Pops instead of pushing the sign-in, so no second copy of that page is stacked and the
        // one below reappears.
        action: () => navigator.pop(),
      }),
  );
  useFlagRaised(
    cubit,
    (s) => s.registerError,
    () =>
      showAlert({
        title: 'Error de registro',
        message: 'No ha sido posible el registro. Inténtalo de nuevo más tarde',
      }),
  );

  // `actionAtFoot` is left at its default of true, so the button stays at the foot on phones and
  // tablets alike. Each password field has its own visibility flag and toggle, so showing the
  // first does not reveal the repeated one.
  return (
    <AuthPage
      backTitle="Volver al login"
      title="Registro"
      image={{ path: 'assets/images/role-employee.svg', width: 160 }}
      background="white"
      action={
        <QorButton
          text="Registrarse"
          color={AppColors.secondary}
          isLoading={state.loading}
          onPressed={() => void cubit.onPressRegister()}
        />
      }
    >
      <EmailField
        controller={email}
        error={cubit.emailError}
        onChanged={(text) => cubit.onChangeEmail(text)}
        onDelete={() => cubit.onPressDeleteEmail()}
      />
      <PasswordField
        label="Contraseña"
        visible={state.isVisiblePassword}
        error={cubit.passwordError}
        onChanged={(text) => cubit.onChangePassword(text)}
        onToggleVisible={() => cubit.onPressPasswordVisible()}
      />
      <PasswordField
        label="Repite contraseña"
        visible={state.isVisiblePasswordRepeat}
        error={cubit.passwordRepeatError}
        onChanged={(text) => cubit.onChangePasswordRepeat(text)}
        onToggleVisible={() => cubit.onPressPasswordRepeatVisible()}
      />
    </AuthPage>
  );
}
