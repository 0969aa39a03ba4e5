/*
 * Signs a person in with e-mail and password and sends them on to the home page, the password
 * recovery or the information request. Typed text goes through the fields' callbacks into an
 * `AuthCubit`, which supplies the error messages, the loading state and the password's visibility
 * for the next render. The results of a sign-in come back as flags in the cubit's state: success
 * opens the home page, failure shows an alert over the unchanged form. The page stays in the stack
 * beneath whatever it opens, so what must not remain in its fields is cleared before leaving.
 */
import { useEffect, useState } from 'react';
import { AuthCubit } from '../../business_logic/auth/auth_cubit';
import { useCubitState, useFlagRaised, useScreenCubit } from '../../business_logic/cubit_hooks';
import { AppColors } from '../../configuration/app_colors';
import { injector } from '../../configuration/injector';
import { showAlert } from '../common/qor_alert';
import { QorButton, QorButtonType } from '../common/qor_button';
import { QorImage } from '../common/qor_image';
import { QorInputController } from '../common/qor_input';
import { QorText, QorTextWeight } from '../common/qor_text';
import { useIsTablet } from '../common/use_is_tablet';
import { useBackHandler, useNavigator } from '../navigation/navigation_context';
import { usePrivacyScreen } from '../shared/use_privacy_screen';
import { EmailField, PasswordField } from './auth_fields';
import styles from './login_screen.module.css';

/** The sign-in: e-mail and password, the way to recovery and to the request for information. */
export function LoginScreen() {
  const navigator = useNavigator();
  const cubit = useScreenCubit(() => injector.get(AuthCubit));
  const state = useCubitState(cubit);
  // The initializer form of `useState` builds each controller once and keeps the same instance
  // over re-renders; one built anew per render would not be the one the field started with.
  const [email] = useState(() => new QorInputController());
  const [password] = useState(() => new QorInputController());
  const isTablet = useIsTablet();
  usePrivacyScreen();

  // Going back from here would leave the app's start screens: refused.
  useBackHandler(() => true);

  // Runs after the first render, and again only if the screen is given another cubit. The promise
  // is not awaited.
  useEffect(() => {
    void cubit.onAppear();
  }, [cubit]);

  useFlagRaised(
    cubit,
    (s) => s.loginSuccess,
    () => {
      // Clearing comes before the push because this page survives under `/home`: someone who
      // returns to it finds the e-mail but no password.
      password.clear();
      void navigator.push('/home');
    },
  );
  // No action is passed, so closing the alert leaves the person here with the typed text, ready
  // for another attempt.
  useFlagRaised(
    cubit,
    (s) => s.loginError,
    () => showAlert({ title: 'Acceso', message: 'No ha sido posible iniciar sesión', cancelButton: false }),
  );

  // The text lives in two places, the controllers and the cubit, and both are emptied so that the
  // fields and the values a later sign-in would send agree. Focus is dropped first, which also
  // puts away a touch keyboard; the optional calls cover a missing active element or one without
  // `blur`.
  const requestInfo = () => {
    (document.activeElement as HTMLElement | null)?.blur?.();
    email.clear();
    password.clear();
    cubit.onPressDeleteEmail();
    cubit.onChangePassword('');
    void navigator.push('/request-info');
  };

  // `noValidate` turns off the browser's own e-mail check and its bubbles, so a submission reaches
  // the cubit and its messages appear under the fields.
  return (
    <main className={`${styles.screen} ${isTablet ? styles.tablet : styles.phone}`}>
      <div className={styles.scroll}>
        <form
          className={styles.form}
          noValidate
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and load the page anew, losing
            // the app's state.
            event.preventDefault();
            void cubit.onPressLogin();
          }}
        >
          <div className={styles.brand}>
            <QorImage path="assets/images/logo-color.svg" width={276} alt="Velmora" />
            <QorText text="Expertos en inspecciones de viviendas" color={AppColors.primary} fontSize={16} />
          </div>
          <h1 className={styles.title}>
            <QorText text="Iniciar sesión" color={AppColors.titleText} fontSize={31} weight={QorTextWeight.bold} />
          </h1>
          <EmailField
            controller={email}
            error={cubit.emailError}
            onChanged={(text) => cubit.onChangeEmail(text)}
            onDelete={() => cubit.onPressDeleteEmail()}
          />
          <PasswordField
            label="Contraseña"
            controller={password}
            visible={state.isVisiblePassword}
            error={cubit.passwordErrorLogin}
            onChanged={(text) => cubit.onChangePassword(text)}
            onToggleVisible={() => cubit.onPressPasswordVisible()}
          />
          <div className={styles.forgot}>
            <QorButton
              type={QorButtonType.plain}
              text="¿Has olvidado tu contraseña?"
              color={AppColors.textDefault}
              fontSize={14}
              onPressed={() => void navigator.push('/recover-password')}
            />
          </div>
          <QorButton
            text="Iniciar sesión"
            color={AppColors.secondary}
            isLoading={state.loading}
            onPressed={() => void cubit.onPressLogin()}
          />
          {/* Enter in a field signs in, as the button does. */}
          <button type="submit" hidden tabIndex={-1} />
        </form>
        <div className={styles.foot}>
          <QorButton
            type={QorButtonType.plain}
            text="Solicitar información"
            color={AppColors.primary}
            fontSize={16}
            fontWeight={QorTextWeight.semibold}
            onPressed={requestInfo}
          />
        </div>
      </div>
    </main>
  );
}
