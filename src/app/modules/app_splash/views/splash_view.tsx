/*
 * Draws the splash from its controller, which takes the decision and does the navigating; this
 * component only shows state. As an observer it redraws when `errorText` changes, so a failed
 * decision brings up the support phone and the error's own text. While that text is empty, only
 * the coloured surface is there.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';

import { DeploymentSettings } from '@app/environment/environment';

import { PRIMARY_COLOR } from '@app/theme/theme';

import { useController } from '@app/ui/navigation/use_controller';

import { SplashController } from '@app/modules/app_splash/controllers/splash_controller';

/** The first screen: a surface in the primary colour, and the error when start-up failed. */
export const SplashView = observer(function SplashView() {
  const controller = useController(SplashController);
  // These are plain fields set when the controller is built, so a later change of the window, such
  // as a rotation, does not resize the surface.
  const size = { width: controller.screenWidth, height: controller.screenHeight };
  return (
    <View style={[styles.surface, size]} testID="splash.surface">
      {controller.errorText !== '' && (
        <View style={styles.error}>
          <Text style={[styles.text, styles.large]} testID="splash.error_message">
            {'Ha ocurrido un error al arrancar la aplicación, por favor contacte a soporte ' +
              DeploymentSettings.data.supportPhone +
              '.'}
          </Text>
          <Text style={[styles.text, styles.large, styles.gap]}>Codigo de error:</Text>
          <Text style={[styles.text, styles.small, styles.gap]} testID="splash.error_text">
            {controller.errorText}
          </Text>
        </View>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  surface: { backgroundColor: PRIMARY_COLOR, justifyContent: 'center', alignItems: 'center' },
  error: { margin: 8, alignItems: 'center' },
  text: { color: 'white', textAlign: 'center' },
  large: { fontSize: 18 },
  small: { fontSize: 16 },
  gap: { marginTop: 10 },
});
