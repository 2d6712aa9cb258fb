/*
 * Connects the login route to `LoginController` and draws its state. `LoginView` gets the
 * controller and tells it which screen instance is being built; `LoginScreen` then renders the
 * fields and sends each press back to a controller method. No form state is kept in the
 * components, so what is shown follows the controller's observables.
 */
import { observer } from 'mobx-react-lite';
import { useContext, useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { Appbar, Button, Text } from 'react-native-paper';

import { AccountLogo, AccountScreen, ORANGE } from '@app/shared/widgets/account_frame';
import { FormTextField } from '@app/shared/widgets/form_text_field';

import { AppNavigator } from '@app/routes/app_navigator';
import { RouteContext } from '@app/routes/route_screen';
import { useController } from '@app/routes/use_controller';

import { LoginController } from '@app/modules/app_usuario_login/controllers/login_controller';

/** "/login": sign-in with document number and password. */
export function LoginView() {
  // The controller may be older than this screen, which is why the reset below is needed.
  const controller = useController(LoginController);
  const route = useContext(RouteContext);
  // Used for its timing, not for state: the initializer runs during the first render of this
  // instance, before `LoginScreen` reads the fields. An effect would run later and let the
  // previous user's text be drawn first. Running it twice does no harm, because `showFor` ignores
  // a key it already has.
  useState(() => {
    // The user is looked up inside the callback, as the default argument of `showFor`. Without a
    // route nothing is called and the controller keeps its state.
    if (route) AppNavigator.buildingRoute(route, () => controller.showFor(route.key));
  });
  return <LoginScreen controller={controller} />;
}

/**
 * The observer redraws when `showAppInfo` or `obscurePass` changes; without it the eye and the
 * tenth tap would change the controller but not the screen. The controller methods are wrapped in
 * arrow functions so that they keep their `this`. A long press on the logo resets the tap count,
 * while the version line in the footer has a counter of its own.
 */
const LoginScreen = observer(function LoginScreen({ controller }: { controller: LoginController }) {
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
        <Pressable onPress={() => controller.onClickVersion()} testID="login.version">
          <Text style={styles.version}>{controller.appVersion}</Text>
        </Pressable>
      }
    >
      <Pressable
        style={styles.logo}
        onPress={() => controller.onClickQorvanaLogo()}
        onLongPress={() => controller.resetAppInfoCounter()}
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
        testID="login.user_field"
      />
      <FormTextField
        field={controller.passField}
        label="Contraseña"
        hidden={controller.obscurePass}
        onToggleHidden={() => controller.toggleObscurePass()}
        testID="login.pass_field"
      />
      <Button mode="contained" onPress={() => controller.submit()} testID="login.ingresar_button">
        INGRESAR
      </Button>
      <Button
        mode="text"
        onPress={() => controller.navigateToRecoveryPass()}
        testID="login.recuperar_button"
      >
        Olvidé mi contraseña
      </Button>
      <Button
        mode="text"
        textColor={ORANGE}
        onPress={() => void controller.registrarme()}
        testID="login.registrarme_button"
      >
        Crear una cuenta
      </Button>
    </AccountScreen>
  );
});

const styles = StyleSheet.create({
  logo: { alignSelf: 'center' },
  test: { color: ORANGE, fontWeight: 'bold', textAlign: 'center' },
  version: { color: 'white', textAlign: 'center', paddingVertical: 12 },
});
