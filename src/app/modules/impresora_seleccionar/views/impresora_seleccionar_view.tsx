/*
 * Renders the printer selection screen as one scrolling page with a Bluetooth section and a
 * network section. The outer component gets the controller and hands it to both sections, which
 * are observers themselves and re-render from the fields they read. Taps go back to the
 * controller, whose changed choice then moves the check mark in either list. The Bluetooth section
 * shows a spinner, a message or rows, while the network section works regardless of that state.
 */
import { observer } from 'mobx-react-lite';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, List, Text } from 'react-native-paper';

import { PRIMARY_COLOR } from '@app/theme/theme';

import { useController } from '@app/ui/navigation/use_controller';
import { ListRow } from '@app/ui/widgets/list_row';
import { ScreenAppBar } from '@app/ui/widgets/screen_app_bar';

import { ImpresoraSeleccionarController } from '@app/modules/impresora_seleccionar/controllers/impresora_seleccionar_controller';

import { NetworkPrinterFormView } from './network_printer_form_view';
import { PrinterRow } from './printer_row';

/**
 * Prefix of the test ids; the tests find rows by it and take the index from the dot-separated
 * parts.
 */
const ID = 'printer_select';

/**
 * "/impresora-seleccionar": the paired devices, then the network printers and the way to add
 * one; the chosen printer checked. One printer or none is chosen among both lists.
 */
export const ImpresoraSeleccionarView = observer(function ImpresoraSeleccionarView() {
  // No observable field is read in this component's own render, so list and choice changes are
  // left to the sections below.
  const controller = useController(ImpresoraSeleccionarController);
  return (
    <View style={styles.fill}>
      <ScreenAppBar
        title="Seleccione una impresora"
        testID={ID}
        onRefresh={() => void controller.onRefreshPressed()}
        refreshLabel="Actualizar lista"
      />
      <ScrollView
        testID={`${ID}.scroll`}
        keyboardShouldPersistTaps="handled"
        automaticallyAdjustKeyboardInsets
        contentContainerStyle={styles.grow}
      >
        <List.Subheader style={styles.section} accessibilityRole="header">
          Impresoras bluetooth
        </List.Subheader>
        <PairedDevices controller={controller} />
        <List.Subheader style={styles.section} accessibilityRole="header">
          Impresoras de red
        </List.Subheader>
        <NetworkPrinters controller={controller} />
      </ScrollView>
    </View>
  );
});

const PairedDevices = observer(function PairedDevices({
  controller,
}: {
  controller: ImpresoraSeleccionarController;
}) {
  // Set by the first applied answer, even an empty one after a refusal or failure, so the spinner
  // cannot outlast that answer.
  if (!controller.loaded) {
    return (
      <View style={styles.middle}>
        <ActivityIndicator
          size="large"
          accessibilityLabel="Buscando impresoras"
          testID={`${ID}.loading`}
        />
      </View>
    );
  }
  // Must be tested before the rows are drawn: an empty answer leaves the previous devices in the
  // controller, and only the message tells that they are out of date.
  if (controller.message !== '') {
    return (
      <View style={styles.middle}>
        <Text style={styles.message} testID={`${ID}.message`}>
          {controller.message}
        </Text>
      </View>
    );
  }
  // Rows are keyed by index because a device may lack an address. The fallback titles replace null
  // only; an empty name would be shown as it is. The check is passed as a function, so the choice
  // is read when the row calls it.
  return (
    // A choice among the rows, each tap choosing it or clearing it.
    <View role="radiogroup" aria-label="Impresoras bluetooth" testID={`${ID}.list`}>
      {controller.devices.map((device, index) => (
        <PrinterRow
          key={index}
          testID={`${ID}.device.${index}`}
          title={device.name ?? 'NOMBRE NO IDENTIFICADO'}
          description={device.address ?? 'DIRECCIÓN NO IDENTIFICADA'}
          chosen={() => controller.isChosen(device)}
          onPress={() => controller.seleccionarDispositivo(device)}
        />
      ))}
    </View>
  );
});

const NetworkPrinters = observer(function NetworkPrinters({
  controller,
}: {
  controller: ImpresoraSeleccionarController;
}) {
  // Null while the form is closed. Opening, cancelling and a successful save each change this one
  // field, and that swaps the form and the "add" row below.
  const form = controller.networkForm;
  // With no saved printers the radio group is left out altogether. The address can serve as key
  // because saving a printer replaces one with the same address.
  return (
    <View>
      {controller.networkPrinters.length > 0 && (
        <View role="radiogroup" aria-label="Impresoras de red" testID={`${ID}.network_list`}>
          {controller.networkPrinters.map((printer, index) => (
            <PrinterRow
              key={printer.address}
              testID={`${ID}.network.${index}`}
              title={printer.name}
              description={printer.address}
              chosen={() => controller.isChosenNetwork(printer)}
              onPress={() => controller.seleccionarImpresoraRed(printer)}
            />
          ))}
        </View>
      )}
      {form ? (
        <NetworkPrinterFormView
          form={form}
          onSave={() => void controller.guardarImpresoraRed()}
          onCancel={() => controller.cerrarAgregarImpresoraRed()}
        />
      ) : (
        <ListRow
          testID={`${ID}.add_network`}
          icon="add"
          iconColor={PRIMARY_COLOR}
          title="Agregar impresora de red"
          subtitle="Una impresora de tickets conectada por Wi-Fi o cable a la red de su local"
          onPress={() => controller.abrirAgregarImpresoraRed()}
        />
      )}
    </View>
  );
});

/**
 * The minimum height keeps room for the spinner or message, which sit inside a scrolling page with
 * further content under them.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#FFFFFF' },
  grow: { flexGrow: 1 },
  section: { fontWeight: 'bold', color: PRIMARY_COLOR },
  middle: { alignItems: 'center', justifyContent: 'center', minHeight: 120 },
  message: { textAlign: 'justify', margin: 15 },
});
