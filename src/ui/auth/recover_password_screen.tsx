/*
 * Takes an e-mail address, has the cubit request the reset message and reports the outcome in an
 * alert. Typing and clearing go to the cubit, whose error text returns to the field on the next
 * render, while the two recovery flags in its state decide which alert appears. Both alerts carry
 * the same action, a pop back to the previous page, so a failure also ends the visit instead of
 * keeping the form open.
 */
import { useEffect, useState } from 'react';
import { AuthCubit } from '../../business_logic/auth/auth_cubit';
import { useCubitState, useFlagRaised, useScreenCubit } from '../../business_logic/cubit_hooks';
import { AppColors } from '../../configuration/app_colors';
import { injector } from '../../configuration/injector';
import { showAlert } from '../common/qor_alert';
import { QorButton } from '../common/qor_button';
import { QorInputController } from '../common/qor_input';
import { useIsTablet } from '../common/use_is_tablet';
import { useNavigator } from '../navigation/navigation_context';
import { EmailField } from './auth_fields';
import { AuthPage } from './auth_page';

/** Asks the backend to mail a link that resets the password. */
export function RecoverPasswordScreen() {
  const navigator = useNavigator();
  const cubit = useScreenCubit(() => injector.get(AuthCubit));
  const state = useCubitState(cubit);
  // Created once per mounted screen and starting on its own: an address typed on the sign-in is
  // not passed along with the route.
  const [email] = useState(() => new QorInputController());
  const isTablet = useIsTablet();

  useEffect(() => {
    void cubit.onAppear();
  }, [cubit]);

  // Shared by both alerts as their action, so the page is left when the person answers and not as
  // soon as the result arrives.
  const back = () => navigator.pop();
  useFlagRaised(
    cubit,
    (s) => s.recoverPasswordError,
    () =>
      showAlert({
        title: 'Restablecer contraseña',
        message: 'Parece que hay algún problema para restablecer tu contraseña. Inténtalo de nuevo más tarde.',
        cancelButton: false,
        action: back,
      }),
  );
  useFlagRaised(
    cubit,
    (s) => s.recoverPasswordSuccess,
    () =>
      showAlert({
        title: 'Revisa tu correo',
        message: 'Hemos enviado un correo con los detalles para restablecer tu contraseña.',
        cancelButton: false,
        action: back,
      }),
  );

  // The button's place depends on the device. On a tablet `actionAtFoot` is false, so `AuthPage`
  // draws the button after the field with a top margin of 80; on a phone it goes to the foot and
  // the 80 is not used.
  return (
    <AuthPage
      backTitle="Atrás"
      title="Restablecer contraseña"
      text="Escribe tu correo electrónico. Te enviaremos un mensaje para restablecer tu contraseña"
      image={{ path: 'assets/images/logo-small.svg', width: 100, above: true }}
      background="surface"
      actionAtFoot={!isTablet}
      actionGap={80}
      action={
        <QorButton
          text="Restablecer contraseña"
          color={AppColors.secondary}
          isLoading={state.loading}
          onPressed={() => void cubit.onPressPasswordRecover()}
        />
      }
    >
      <EmailField
        controller={email}
        error={cubit.emailError}
        onChanged={(text) => cubit.onChangeEmail(text)}
        onDelete={() => cubit.onPressDeleteEmail()}
      />
    </AuthPage>
  );
}
