/*
 * Draws a white screen with an app bar over a scrolling list of rows, and hands every tap to the
 * one controller that `useController` supplies. The view is an `observer`, so it draws again when
 * an observable it read changes. The services row and the debug row come and go with
 * `serviceListLink` and `showDebug`, while the printing and support rows are there in any case.
 * `Entry` gives the rows their common look and keeps no state.
 */
import { observer } from 'mobx-react-lite';
import { ScrollView, StyleSheet, View } from 'react-native';

import { PRIMARY_COLOR } from '@app/theme/theme';

import type { MaterialIconName } from '@app/shared/utils/utils';

import { useController } from '@app/ui/navigation/use_controller';
import { MaterialIcons } from '@app/ui/widgets/icons/icons';
import { DARK_GREY, ListRow } from '@app/ui/widgets/list_row';
import { ScreenAppBar } from '@app/ui/widgets/screen_app_bar';

import { UtilidadesController } from '@app/modules/usuario_utilidades/controllers/utilidades_controller';

/** "/utilidades": the app's secondary tools, one row each. */
export const UtilidadesView = observer(function UtilidadesView() {
  const controller = useController(UtilidadesController);
  // Read once into a constant, so that the check below also narrows it inside the `onPress`
  // closure, and the label shown and the address downloaded belong to the same link.
  const grid = controller.serviceListLink;
  return (
    <View style={styles.screen}>
      <ScreenAppBar
        title="Utilidades"
        testID="utilidades"
        onTitlePress={() => controller.onClickTitle()}
      />
      <ScrollView testID="utilidades.list">
        {/* On every platform: an iPhone prints on network printers. */}
        <Entry
          icon="print"
          title="Configurar impresión"
          subtitle="Seleccionar dispositivo y ajustar la impresión fisica de los tickets."
          onPress={() => controller.goToPrintConfig()}
          testID="utilidades.print_config"
        />
        {grid && (
          <Entry
            icon="local-offer"
            title={grid.label}
            subtitle="Lista de todos los servicios con sus respectivas comisiones."
            onPress={() => void controller.descargarGrilla(grid.url)}
            testID="utilidades.services_grid"
          />
        )}
        <Entry
          icon="support-agent"
          title="Contactar a Soporte"
          subtitle="¿Consultas o problemas? No dudes en comunicarte con nosotros."
          onPress={() => void controller.whaSoporte()}
          testID="utilidades.soporte"
        />
        {controller.showDebug && (
          <Entry
            icon="bug-report"
            title="Debug"
            subtitle="Soy tu peor pesadilla."
            onPress={() => controller.goToDebug()}
            testID="utilidades.debug"
          />
        )}
      </ScrollView>
    </View>
  );
});

/**
 * `onPress` returns nothing, so the rows that start asynchronous work drop its promise with
 * `void`; a row neither waits for the outcome nor shows a failure.
 */
function Entry({
  icon,
  title,
  subtitle,
  onPress,
  testID,
}: {
  icon: MaterialIconName;
  title: string;
  subtitle: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <ListRow
      testID={testID}
      icon={icon}
      iconColor={PRIMARY_COLOR}
      iconSize={30}
      title={title}
      subtitle={subtitle}
      onPress={onPress}
      end={<MaterialIcons name="chevron-right" size={28} color={DARK_GREY} />}
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
});
