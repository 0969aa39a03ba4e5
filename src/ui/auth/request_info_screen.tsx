/*
 * Lets someone send their name, e-mail and a message through the cubit, and reports the result in
 * an alert. The cubit receives each change and holds the text, so the fields here have no
 * controllers and the screen keeps no copy of its own. Of the two result flags, success leads back
 * to the previous page through the alert's action, while failure only informs and leaves the form
 * in place for another try.
 */
import { useEffect } from 'react';
import { AuthCubit } from '../../business_logic/auth/auth_cubit';
import { useCubitState, useFlagRaised, useScreenCubit } from '../../business_logic/cubit_hooks';
import { AppColors } from '../../configuration/app_colors';
import { injector } from '../../configuration/injector';
import { showAlert } from '../common/qor_alert';
import { QorButton } from '../common/qor_button';
import { QorInput, QorInputType, QorTextCapitalization } from '../common/qor_input';
import { useNavigator } from '../navigation/navigation_context';
import { AuthPage } from './auth_page';

/** A message to the company from someone without an account. */
export function RequestInfoScreen() {
  const navigator = useNavigator();
  const cubit = useScreenCubit(() => injector.get(AuthCubit));
  const state = useCubitState(cubit);

  // Tied to the cubit's identity: it runs once after the first render, and re-renders caused by
  // typing do not repeat it.
  useEffect(() => {
    void cubit.onAppear();
  }, [cubit]);

  useFlagRaised(
    cubit,
    (s) => s.requestInfoSuccess,
    () =>
      showAlert({
        title: 'Envío',
        message: 'Tu solicitud se ha enviado correctamente, en breves nos pondremos en contacto contigo',
        cancelButton: false,
        // Passed as the alert's action and not called directly, so the confirmation can be read
        // before the page goes away.
        action: () => navigator.pop(),
      }),
  );
  // With no action to leave the page, the typed message is still there after the alert and can be
  // sent again.
  useFlagRaised(
    cubit,
    (s) => s.requestInfoError,
    () =>
      showAlert({
        title: 'Envío',
        message: 'No ha sido posible enviar tu solicitud. Por favor inténtalo más adelante',
        cancelButton: false,
      }),
  );

  const white = AppColors.white;
  // With `actionAtFoot` false and no `actionGap`, the button follows the last field at the default
  // margin of 30 and scrolls with the form. A field counts as being in error when its message is
  // anything but undefined, so the cubit has to return undefined, not an empty string, for a valid
  // value.
  return (
    <AuthPage
      backTitle="Volver al login"
      title="Solicitar información"
      image={{ path: 'assets/images/request-info.svg', width: 160 }}
      background="white"
      actionAtFoot={false}
      action={
        <QorButton
          text="Enviar solicitud"
          color={AppColors.secondary}
          isLoading={state.loading}
          onPressed={() => void cubit.onPressRequestInfo()}
        />
      }
    >
      <QorInput
        label="Nombre y apellidos"
        onChanged={(text) => cubit.onChangeName(text)}
        textCapitalization={QorTextCapitalization.words}
        color={white}
        error={cubit.nameError !== undefined}
        helper={cubit.nameError}
      />
      <QorInput
        label="Correo electrónico"
        onChanged={(text) => cubit.onChangeEmail(text)}
        type={QorInputType.email}
        textCapitalization={QorTextCapitalization.none}
        color={white}
        error={cubit.emailError !== undefined}
        helper={cubit.emailError}
      />
      <QorInput
        label="Escribe tu mensaje"
        onChanged={(text) => cubit.onChangeMessage(text)}
        lines={4}
        paddingHorizontal={10}
        color={white}
        error={cubit.messageError !== undefined}
        helper={cubit.messageError}
      />
    </AuthPage>
  );
}
