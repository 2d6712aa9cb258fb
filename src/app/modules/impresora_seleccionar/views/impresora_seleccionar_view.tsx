import { observer } from 'mobx-react-lite';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, List, Text } from 'react-native-paper';

import { PRIMARY_COLOR, primarySwatch } from '@app/theme/theme';

import { useController } from '@app/ui/navigation/use_controller';
import { MaterialIcons } from '@app/ui/widgets/icons/icons';
import { ScreenAppBar } from '@app/ui/widgets/screen_app_bar';

import { ImpresoraSeleccionarController } from '@app/modules/impresora_seleccionar/controllers/impresora_seleccionar_controller';

const ID = 'printer_select';

type Device = ImpresoraSeleccionarController['devices'][number];

/** "/impresora-seleccionar": the paired devices, the chosen one checked. */
export const ImpresoraSeleccionarView = observer(function ImpresoraSeleccionarView() {
  const controller = useController(ImpresoraSeleccionarController);
  return (
    <View style={styles.fill}>
      <ScreenAppBar
        title="Seleccione una impresora"
        testID={ID}
        onRefresh={() => void controller.onRefreshPressed()}
        refreshLabel="Actualizar lista"
      />
      {!controller.loaded ? (
        <View style={styles.middle}>
          <ActivityIndicator
            size="large"
            accessibilityLabel="Buscando impresoras"
            testID={`${ID}.loading`}
          />
        </View>
      ) : controller.message !== '' ? (
        <View style={styles.middle}>
          <Text style={styles.message} testID={`${ID}.message`}>
            {controller.message}
          </Text>
        </View>
      ) : (
        // One printer or none: a choice among the rows, each tap choosing it or clearing it.
        <ScrollView role="radiogroup" aria-label="Impresoras" testID={`${ID}.list`}>
          {controller.devices.map((device, index) => (
            <DeviceRow key={index} controller={controller} device={device} index={index} />
          ))}
        </ScrollView>
      )}
    </View>
  );
});

/** Redraws by itself when the choice changes. */
const DeviceRow = observer(function DeviceRow({
  controller,
  device,
  index,
}: {
  controller: ImpresoraSeleccionarController;
  device: Device;
  index: number;
}) {
  const chosen = controller.isChosen(device);
  const id = `${ID}.device.${index}`;
  return (
    <List.Item
      testID={id}
      title={device.name ?? 'NOMBRE NO IDENTIFICADO'}
      description={device.address ?? 'DIRECCIÓN NO IDENTIFICADA'}
      titleStyle={chosen ? styles.chosenTitle : undefined}
      style={chosen ? styles.chosenRow : undefined}
      onPress={() => controller.seleccionarDispositivo(device)}
      accessibilityRole="radio"
      aria-checked={chosen}
      titleNumberOfLines={0}
      right={() =>
        chosen ? (
          <MaterialIcons
            name="check"
            size={24}
            color={PRIMARY_COLOR}
            style={styles.check}
            testID={`${id}.check`}
          />
        ) : null
      }
    />
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#FFFFFF' },
  middle: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  message: { textAlign: 'justify', margin: 15 },
  chosenRow: { backgroundColor: primarySwatch[50] },
  chosenTitle: { color: PRIMARY_COLOR },
  check: { alignSelf: 'center' },
});
