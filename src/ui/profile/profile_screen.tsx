/*
 * Shows the user's profile for editing, in a welcome mode while the profile is incomplete and with
 * a back bar and sign-out group once it is complete. ProfileScreen owns the cubit and is the one
 * component subscribed to it; the parts below read cubit.state as they render and send each edit
 * or press back to it. Outcomes don't come back as return values but as flags in the state, which
 * useReactions turns into alerts or navigation. Loading and failure take the place of the form, so
 * no edit can start from data that is not there.
 */
import { useEffect } from 'react';
import { useCubitState, useFlagRaised, useScreenCubit } from '../../business_logic/cubit_hooks';
import { LoadStatus } from '../../business_logic/load_status';
import { ProfileCubit } from '../../business_logic/profile/profile_cubit';
import type { ProfileState } from '../../business_logic/profile/profile_state';
import { AppColors, cssColor } from '../../configuration/app_colors';
import { injector } from '../../configuration/injector';
import { QorAlertType, showAlert } from '../common/qor_alert';
import { QorButton, QorButtonType } from '../common/qor_button';
import { QorImage } from '../common/qor_image';
import { QorInput, QorInputType, QorTextCapitalization } from '../common/qor_input';
import { QorLoader } from '../common/qor_loader';
import { QorNavigator } from '../common/qor_navigator';
import { QorText, QorTextWeight } from '../common/qor_text';
import { useIsTablet } from '../common/use_is_tablet';
import { useNavigator } from '../navigation/navigation_context';
import type { Navigation } from '../navigation/navigator';
import { LoadFailure } from '../shared/load_failure';
import { usePrivacyScreen } from '../shared/use_privacy_screen';
import { pendingText } from '../shared/use_review_outbox';
import { useSessionExpiredAlert } from '../shared/use_session_expired_alert';
import styles from './profile_screen.module.css';
import { showProvincePicker } from './province_picker';

/** The session has ended here: nothing of it stays below the sign-in. */
function toSignIn(navigator: Navigation): void {
  void navigator.resetTo('/auth');
}

const deleteRed = AppColors.error;

export function ProfileScreen() {
  const cubit = useScreenCubit(() => injector.get(ProfileCubit));
  const navigator = useNavigator();
  const state = useCubitState(cubit);
  const tablet = useIsTablet();
  // Personal data stays out of the recent-apps thumbnail.
  usePrivacyScreen();

  useEffect(() => {
    // The failure notice calls this same method for its retry, so it has to bear being called more
    // than once on one cubit.
    void cubit.onAppear();
  }, [cubit]);

  useReactions(cubit, navigator);

  // One flag drives the whole layout: true gives the back bar and the session group, anything else
  // the close icon and the welcome texts.
  const complete = state.userIsComplete;
  const margin = tablet ? 120 : 20;

  // The top bar or close icon is drawn outside the loading and failure branches, so there is a way
  // out in all of them. Loading is tested before failure, so a state that is both shows the
  // loader. The update, sign-out and deletion have their own loading flags, which only mark their
  // buttons and leave the form in place.
  return (
    <div className={styles.screen} style={{ backgroundColor: cssColor(AppColors.white) }}>
      {complete ? (
        <header className={styles.bar} style={{ paddingInline: margin }}>
          <QorNavigator title="Perfil" color={AppColors.primary} />
          <hr className={styles.darkRule} style={{ backgroundColor: cssColor(AppColors.primary) }} />
        </header>
      ) : (
        <QorButton
          type={QorButtonType.icon}
          label="Cerrar"
          icon="assets/icons/cross.svg"
          iconColor={AppColors.primary}
          iconBackgroundColor={AppColors.withOpacity(AppColors.grey, 0.2)}
          className={styles.close}
          onPressed={() => cubit.onPressClose()}
        />
      )}
      {state.loading || state.load === LoadStatus.pending ? (
        <div className={styles.loader}>
          <QorLoader color={AppColors.primary} size={42} />
        </div>
      ) : (
        <main className={styles.scroll}>
          <div className={styles.form} style={{ paddingInline: margin }}>
            {!complete && <Welcome />}
            {state.load === LoadStatus.failed ? (
              // Nothing to edit and nothing to save over data that never arrived; leaving stays possible.
              <>
                <LoadFailure message="No se han podido cargar tus datos" onRetry={() => void cubit.onAppear()} />
                {complete && <SessionGroup cubit={cubit} />}
              </>
            ) : (
              <ProfileForm cubit={cubit} />
            )}
          </div>
        </main>
      )}
    </div>
  );
}

/** Answers each outcome flag once, when it turns true, in this order when several turn true at once. */
function useReactions(cubit: ProfileCubit, navigator: Navigation): void {
  // An ended session says all there is to say: a refusal raised with it gets no alert of its own over it.
  const refused = (flag: 'updateError' | 'deleteError') => (s: ProfileState) => s[flag] && !s.sessionExpired;
  // Registered ahead of the other reactions, which puts its alert first when the session ends in
  // the same state change as something else.
  useSessionExpiredAlert(cubit);
  // A count used as a flag: going from 0 to 2 raises the alert with 2 in its text, while going on
  // from 2 to 3 raises nothing, as the condition was already true. It has to return to 0 before it
  // can warn again.
  useFlagRaised(
    cubit,
    (s) => s.unsentChanges > 0,
    (s) =>
      showAlert({
        type: QorAlertType.destructive,
        title: 'Cambios sin enviar',
        message: `Hay ${pendingText(s.unsentChanges)} en este dispositivo que aún no han llegado al servidor. Si cierras sesión se perderán.`,
        actionText: 'Cerrar sesión',
        // The one place here that passes true: it is reached only by confirming the warning,
        // whereas the ordinary sign-out buttons call onPressClose.
        action: () => void cubit.onPressLogout(true),
      }),
  );
  // Leaves without an alert, unlike a deletion, which is first announced and leaves on OK.
  useFlagRaised(
    cubit,
    (s) => s.routeToLogin,
    () => toSignIn(navigator),
  );
  useFlagRaised(
    cubit,
    (s) => s.updateSuccess,
    () =>
      showAlert({
        title: 'Datos actualizados',
        message: 'Tus datos se han actualizado correctamente',
        cancelButton: false,
        // Pops without a value, so the opener gets undefined. With no cancel button, OK is the one
        // action offered.
        action: () => navigator.pop(),
      }),
  );
  // With updateError and sessionExpired both true the condition is false, so only the session
  // alert shows; with updateError alone this one does.
  useFlagRaised(cubit, refused('updateError'), () =>
    showAlert({
      title: 'Oops!',
      message: 'Ha ocurrido un problema y tus datos no han podido actualizarse',
      cancelButton: false,
    }),
  );
  // Nothing navigates here: after a refused deletion the person stays on the profile, still signed
  // in.
  useFlagRaised(cubit, refused('deleteError'), () =>
    showAlert({
      title: 'Oops!',
      message: 'Ha ocurrido un problema y tus datos no han podido eliminarse',
      cancelButton: false,
    }),
  );
  useFlagRaised(
    cubit,
    (s) => s.deleteSuccess,
    () =>
      showAlert({
        title: 'Usuario eliminado',
        message: 'Tu usuario ha sido eliminado satisfactoriamente. Vas a ser redirigido al login',
        cancelButton: false,
        // The stack is reset only on OK, so the confirmation can be read over the profile before
        // the sign-in replaces it.
        action: () => toSignIn(navigator),
      }),
  );
}

/**
 * Drawn above the form and above a failed load alike, as long as the profile is incomplete.
 */
function Welcome() {
  return (
    <section className={styles.welcome}>
      <QorText
        text="Bienvenido a"
        color={AppColors.withOpacity(AppColors.primary, 0.6)}
        fontSize={32}
        textAlign="center"
      />
      <QorImage path="assets/images/logo-color.svg" width={200} alt="Velmora" />
      <QorText
        text="Bienvenido a Velmora. Necesitamos que cumplimentes algunos datos más, antes de continuar."
        color={AppColors.textDefault}
        fontSize={16}
        textAlign="center"
      />
    </section>
  );
}

function Heading({ text }: { text: string }) {
  return (
    <h2 className={styles.heading}>
      <QorText text={text} color={AppColors.primary} fontSize={28} weight={QorTextWeight.bold} />
    </h2>
  );
}

/**
 * Undefined means there is nothing to complain about; a string is the message to show under the
 * field.
 */
type TextQuery = () => string | undefined;

/**
 * Does not subscribe to the cubit itself but renders along with ProfileScreen whenever the state
 * changes. Wrapped in memo it would go stale, because its only prop, the cubit, stays the same
 * object.
 */
function ProfileForm({ cubit }: { cubit: ProfileCubit }) {
  const state = cubit.state;
  const user = state.user;
  // Joins one text field to its change handler and its check. Both are passed as bare functions,
  // detached from the cubit, so they must not rely on being called as cubit.something(); a method
  // that needs its this has to be bound already.
  const field = (
    label: string,
    input: string | undefined,
    onChanged: (text: string) => void,
    query: TextQuery,
    type: QorInputType = QorInputType.text,
  ) => {
    // Asked once per render and used twice, so the red state and the text under the field can't
    // disagree. When the message is to appear is up to the cubit: an emptied name shows none until
    // "Actualizar" has been pressed.
    const message = query();
    return (
      <QorInput
        label={label}
        input={input ?? ''}
        onChanged={onChanged}
        type={type}
        error={message !== undefined}
        helper={message}
      />
    );
  };

  // The e-mail doesn't go through the helper because it is disabled and has no check of its own.
  // The session group closes the form only for a complete profile; an incomplete one leaves by the
  // close icon instead.
  return (
    <>
      <Heading text="Datos personales" />
      <QorInput
        label="Correo electrónico"
        input={user.email ?? ''}
        onChanged={cubit.onChangeEmail}
        type={QorInputType.email}
        textCapitalization={QorTextCapitalization.none}
        enabled={false}
      />
      {field('Nombre', user.name, cubit.onChangeName, cubit.nameError)}
      {field('Apellidos', user.surname, cubit.onChangeSurname, cubit.surnameError)}
      {field('DNI', user.dni, cubit.onChangeDni, cubit.dniError)}
      {field('Dirección', user.address, cubit.onChangeAddress, cubit.addressError)}
      {field('Teléfono', user.phoneNumber, cubit.onChangePhoneNumber, cubit.phoneNumberError, QorInputType.number)}
      <Heading text="Datos profesionales" />
      {field('N. de colegiado', user.architectNumber, cubit.onChangeArchitectNumber, cubit.architectNumberError)}
      {field(
        'Colegio profesional',
        user.professionalSchool,
        cubit.onChangeProfessionalSchool,
        cubit.professionalSchoolError,
      )}
      {field('Titulación', user.titulation, cubit.onChangeTitulation, cubit.titulationError)}
      <div className={styles.provincesHeading}>
        <Heading text="Provincias" />
        <QorButton
          type={QorButtonType.icon}
          label="Añadir provincias"
          icon="assets/icons/plus-add.svg"
          iconColor={AppColors.white}
          iconBackgroundColor={AppColors.primary}
          iconSize={14}
          iconPadding={14}
          onPressed={() => showProvincePicker(cubit)}
        />
      </div>
      <ChosenProvinces cubit={cubit} />
      <QorButton
        text="Actualizar"
        color={AppColors.primary}
        textColor={AppColors.white}
        isLoading={state.loadingUpdate}
        className={styles.update}
        onPressed={() => void cubit.onPressUpdateUser()}
      />
      {state.userIsComplete && <SessionGroup cubit={cubit} />}
    </>
  );
}

/**
 * Draws one box per chosen name, or a single box with a notice when there are none. Each box opens
 * the same picker as the plus button, so a name is not removed by pressing its box.
 */
function ChosenProvinces({ cubit }: { cubit: ProfileCubit }) {
  // A profile without a province list is treated like one with an empty list.
  const names = cubit.state.user.provinces ?? [];
  // Shown only in the empty case below; once a name is chosen, the boxes are drawn in the hint
  // colour whatever this returns.
  const message = cubit.provincesError();
  const open = () => showProvincePicker(cubit);
  // The message colours the border and is tied to the button by aria-describedby, so a screen
  // reader gets it with the button too. The id is fixed, which works as long as one such box is on
  // the page.
  if (names.length === 0) {
    return (
      <div className={styles.noProvinces}>
        <button
          type="button"
          className={styles.emptyBox}
          aria-describedby={message ? 'provinces-error' : undefined}
          style={{ borderColor: cssColor(message ? AppColors.error : AppColors.hint) }}
          onClick={open}
        >
          <QorText text="No hay provincias asociadas" color={AppColors.textDefault} fontSize={14} />
        </button>
        {message && (
          <span id="provinces-error" role="alert">
            <QorText text={message} color={AppColors.error} fontSize={12} />
          </span>
        )}
      </div>
    );
  }
  // The index is part of the key because ['Madrid', 'Madrid'] would otherwise give two equal keys;
  // with it they are "0-Madrid" and "1-Madrid". An empty name is drawn as '---' so that its box
  // does not look blank.
  return (
    <div className={styles.chosen}>
      {names.map((name, index) => (
        <button
          // biome-ignore lint/suspicious/noArrayIndexKey: names may repeat
          key={`${index}-${name}`}
          type="button"
          className={styles.box}
          style={{ borderColor: cssColor(AppColors.hint) }}
          onClick={open}
        >
          <QorText text={name === '' ? '---' : name} color={AppColors.textDefault} fontSize={14} />
        </button>
      ))}
    </div>
  );
}

/**
 * Used both at the end of the form and beside the failure notice, so a complete profile can sign
 * out or be deleted even when its data did not load. "Cerrar sesión" takes the same path as the
 * welcome mode's close icon.
 */
function SessionGroup({ cubit }: { cubit: ProfileCubit }) {
  const state = cubit.state;
  return (
    <section className={styles.session}>
      <QorButton
        text="Cerrar sesión"
        color={AppColors.primary}
        isOutlined
        isLoading={state.loadingSession}
        onPressed={() => cubit.onPressClose()}
      />
      <QorText
        text="Si lo deseas puedes eliminar tus datos de Velmora."
        color={AppColors.textDefault}
        fontSize={14}
        weight={QorTextWeight.bold}
      />
      <QorText
        text="Esta acción elimina tus datos del sistema, así como tu usuario y contraseña, por lo que no podrás ingresar en la aplicación hasta recibir nueva invitación."
        color={AppColors.textDefault}
        fontSize={14}
      />
      <QorButton
        text="Eliminar usuario"
        color={deleteRed}
        isOutlined
        isLoading={state.loadingDeleteUser}
        onPressed={() =>
          showAlert({
            title: 'Eliminar usuario',
            message: '¿Estas seguro de querer eliminar tu usuario?. Esta acción es irreversible.',
            actionText: 'Eliminar',
            type: QorAlertType.destructive,
            // Runs only from the alert's "Eliminar". The outcome returns as deleteSuccess or
            // deleteError and is answered in useReactions, not here.
            action: () => void cubit.deleteUser(),
          })
        }
      />
    </section>
  );
}
