/*
 * Shows the login form and connects its fields, buttons and hidden tap areas to a
 * `LoginController`. `LoginView` fetches the controller and prepares it for the current route
 * during its first render; `LoginScreen` then draws the controller's observable state and sends
 * each event back to it. Validation, counting of taps and navigation are left to the controller,
 * so the view itself only holds the focus link between the two fields.
 */
import { observer } from 'mobx-react-lite';
import { useContext, useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { AppNavigator } from '@app/routes/app_navigator';

import { RouteContext } from '@app/ui/navigation/route_screen';
import { useController } from '@app/ui/navigation/use_controller';
import { AccountLogo, AccountScreen, ORANGE } from '@app/ui/widgets/account_frame';
import { AppButton } from '@app/ui/widgets/app_button';
import { FormTextField, useFieldFocus } from '@app/ui/widgets/form_text_field';

import { LoginController } from '@app/modules/app_usuario_login/controllers/login_controller';

/** "/login": sign-in with document number and password. */
export function LoginView() {
  const controller = useController(LoginController);
  const route = useContext(RouteContext);
  // The initializer is used for its timing: it runs during the first render and not on later ones,
  // before `LoginScreen` reads the fields. An effect would run after that first render and could
  // show the previous contents for a moment. Without a route in the context, `showFor` is skipped;
  // the state value itself is not used.
  useState(() => {
    if (route) AppNavigator.buildingRoute(route, () => controller.showFor(route.key));
  });
  return <LoginScreen controller={controller} />;
}

/**
 * Being an observer, it re-renders when an observable it read changes, such as `showAppInfo` or
 * `obscurePass`. `LoginView` reads none of them and needs no tracking.
 */
const LoginScreen = observer(function LoginScreen({ controller }: { controller: LoginController }) {
  // Its `ref` goes to the password field and its `focus` to the return key of the document number,
  // which moves the cursor on.
  const passInput = useFieldFocus();
  return (
    <AccountScreen
      testID="login"
      actions={
        (controller.showAppInfo || controller.isDev) && (
          <Appbar.Action
            icon="bug-report"
            color="white"
            onPress={() => controller.goToAppInfo()}
            testID="login.app_info_button"
            accessibilityLabel="Información de la aplicación"
          />
        )
      }
      footer={
        // The hidden taps are no stop of the keyboard's focus: the version reads as plain text.
        <Pressable onPress={() => controller.onClickVersion()} tabIndex={-1} testID="login.version">
          <Text style={styles.version}>{controller.appVersion}</Text>
        </Pressable>
      }
    >
      <Pressable
        style={styles.logo}
        onPress={() => controller.onClickQorvanaLogo()}
        onLongPress={() => controller.resetAppInfoCounter()}
        tabIndex={-1}
        testID="login.logo"
      >
        <AccountLogo />
      </Pressable>
      {controller.isDev && (
        <Text style={styles.test} testID="login.dev_label">
          TEST
        </Text>
      )}
      <FormTextField
        field={controller.userField}
        label="Usuario"
        icon="person"
        keyboardType="numeric"
        returnKey="next"
        onReturn={passInput.focus}
        testID="login.user_field"
      />
      <FormTextField
        field={controller.passField}
        label="Contraseña"
        hidden={controller.obscurePass}
        onToggleHidden={() => controller.toggleObscurePass()}
        inputRef={passInput.ref}
        returnKey="go"
        onReturn={() => controller.submit()}
        testID="login.pass_field"
      />
      <AppButton
        mode="contained"
        onPress={() => controller.submit()}
        testID="login.ingresar_button"
      >
        INGRESAR
      </AppButton>
      <AppButton
        mode="text"
        onPress={() => controller.navigateToRecoveryPass()}
        testID="login.recuperar_button"
      >
        Olvidé mi contraseña
      </AppButton>
      <AppButton
        mode="text"
        textColor={ORANGE}
        onPress={() => void controller.registrarme()}
        testID="login.registrarme_button"
      >
        Crear una cuenta
      </AppButton>
    </AccountScreen>
  );
});

/**
 * The padding of `version` also enlarges the tap area, as the `Pressable` around it has no size of
 * its own: 12 above and 12 below add 24 to its height.
 */
const styles = StyleSheet.create({
  logo: { alignSelf: 'center' },
  test: { color: ORANGE, fontWeight: 'bold', textAlign: 'center' },
  version: { color: 'white', textAlign: 'center', paddingVertical: 12 },
});
