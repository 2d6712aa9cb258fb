/*
 * Draws a white screen with a title bar and three evenly spaced buttons, whose taps go straight to
 * the controller that `useController` supplies. The view keeps no state of its own: the third
 * button takes its label from the controller during render, so the `observer` wrapper can redraw
 * it when an observable behind that label changes.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { useController } from '@app/ui/navigation/use_controller';
import { AppButton } from '@app/ui/widgets/app_button';
import { ScreenAppBar } from '@app/ui/widgets/screen_app_bar';

import { DebugController } from '@app/modules/debug_menu/controllers/debug_controller';

/** "/debug": the hidden debug menu. */
export const DebugView = observer(function DebugView() {
  const controller = useController(DebugController);
  const { width } = useWindowDimensions();
  // Three quarters of the window, so 400 gives 300. The hook renders again when the window's size
  // changes, which keeps the buttons in proportion after a rotation.
  const button = { width: width * 0.75 };
  return (
    <View style={styles.screen}>
      <ScreenAppBar title="Debug" testID="debug" />
      <View style={styles.buttons}>
        <AppButton
          mode="contained"
          style={button}
          onPress={() => void controller.verContexto()}
          testID="debug.contexto_button"
        >
          VER CONTEXTO
        </AppButton>
        <AppButton
          mode="contained"
          style={button}
          onPress={() => controller.goToAppInfo()}
          testID="debug.app_info_button"
        >
          APP - INFO
        </AppButton>
        <AppButton
          mode="contained"
          style={button}
          onPress={() => controller.clickSuperKestrum()}
          testID="debug.super_kestrum_button"
        >
          {controller.superKestrumLabel}
        </AppButton>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  buttons: { flex: 1, alignItems: 'center', justifyContent: 'space-evenly' },
});
