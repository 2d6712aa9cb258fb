/*
 * Lays out the printer settings as one scrolling list: the chosen device, the size and automatic
 * printing settings, then the test tickets. Values flow one way: rows show the controller's
 * observables, taps call its methods, and the `observer` wrapper redraws whatever changed. The
 * view has no save button, because the controller stores each change as it is made. The app bar
 * carries two further actions, the reset and the title taps that reveal a hidden ticket.
 */
import { observer } from 'mobx-react-lite';
import { ScrollView, StyleSheet, View } from 'react-native';
import { IconButton, List, Switch } from 'react-native-paper';

import { PRIMARY_COLOR } from '@app/theme/theme';

import type { MaterialIconName } from '@app/shared/utils/material_glyphs';

import { useController } from '@app/ui/navigation/use_controller';
import { MaterialIcons } from '@app/ui/widgets/icons/icons';
import { DARK_GREY, ListRow } from '@app/ui/widgets/list_row';
import { ScreenAppBar } from '@app/ui/widgets/screen_app_bar';

import { ImpresoraAjustesController } from '@app/modules/impresora_ajustes/controllers/impresora_ajustes_controller';

/**
 * Prefix of the test ids on this screen, as in `printer_settings.text_size_plus`; the tests build
 * the same strings, so both must change together.
 */
const ID = 'printer_settings';

/** "/impresora-ajustar": the printer, the ticket settings and the test tickets. */
export const ImpresoraAjustesView = observer(function ImpresoraAjustesView() {
  const controller = useController(ImpresoraAjustesController);
  // Each entry holds the test id suffix, which is also the row's key, then the title and the print
  // action. The array is new on every render, so the push below cannot pile up duplicates.
  const tests: [string, string, () => Promise<void>][] = [
    ['hora', 'Hora del día', () => controller.imprimirTicketPrueba()],
    ['numeros', 'Sucesión de números', () => controller.imprimirTicketNros()],
    ['qr', 'QR de qorvana', () => controller.imprimirQRQorvana()],
    ['device_info', 'Información del dispositivo', () => controller.imprimirTicketInfoDevice()],
  ];
  // Read during render, so the flip on the eleventh title tap adds or removes the last row at
  // once.
  if (controller.isCthulhuVisible) {
    tests.push(['cthulhu', '¿Quien es Cthulhu?', () => controller.imprimirCthulhuDescription()]);
  }
  // The automatic printing row and its switch change the same setting: the row passes the opposite
  // of the current value, the switch its own new one. The QR size row is drawn only while
  // `isPrintQRActivate` is true.
  return (
    <View style={styles.fill}>
      <ScreenAppBar
        title="Configurar impresión"
        testID={ID}
        onTitlePress={() => controller.clickAppBar()}
        onRefresh={() => controller.resetValue()}
        refreshLabel="Restablecer ajustes"
      />
      <ScrollView testID={`${ID}.list`}>
        <List.Subheader style={styles.section}>Impresora</List.Subheader>
        <ListRow
          testID={`${ID}.device`}
          icon="print"
          title="Dispositivo"
          subtitle={controller.dispositivoName}
          onPress={() => controller.dispositivoSelectOnClick()}
          end={<MaterialIcons name="chevron-right" size={24} color={DARK_GREY} />}
        />
        <SizeRow
          id="text_size"
          icon="format-size"
          title="Tamaño del texto"
          size={controller.tamanhoTextSelected}
          onLess={() => controller.tamanhoTextoOnPressedLess()}
          onPlus={() => controller.tamanhoTextoOnPressedPlus()}
        />
        <ListRow
          testID={`${ID}.auto_print`}
          icon="flash-on"
          title="Autoimpresión"
          subtitle="Se imprime automáticamente luego de efectuar un pago."
          onPress={() => controller.autoImprimirOnChanged(!controller.isAutomaticPrintActivate)}
          pressOnly
          end={
            <Switch
              value={controller.isAutomaticPrintActivate}
              onValueChange={(value) => controller.autoImprimirOnChanged(value)}
              accessibilityLabel="Autoimpresión"
              accessibilityHint="Se imprime automáticamente luego de efectuar un pago."
              testID={`${ID}.auto_print_switch`}
            />
          }
        />
        {controller.isPrintQRActivate && (
          <SizeRow
            id="qr_size"
            icon="photo-size-select-large"
            title="Tamaño del QR"
            size={controller.tamanhoQRSelected}
            onLess={() => controller.tamanhoQROnPressedLess()}
            onPlus={() => controller.tamanhoQROnPressedPlus()}
          />
        )}
        <List.Subheader style={styles.section}>Pruebas</List.Subheader>
        {tests.map(([id, title, print]) => (
          <ListRow
            key={id}
            testID={`${ID}.test.${id}`}
            title={title}
            onPress={() => void print()}
            end={<MaterialIcons name="print" size={24} color={PRIMARY_COLOR} />}
          />
        ))}
      </ScrollView>
    </View>
  );
});

/** A size with its minus and plus buttons; a tap on the row itself does nothing. */
function SizeRow({
  id,
  icon,
  title,
  size,
  onLess,
  onPlus,
}: {
  /**
   * Names the row and, with `_minus` or `_plus` added, its two buttons.
   */
  id: string;
  icon: MaterialIconName;
  title: string;
  size: string;
  onLess: () => void;
  onPlus: () => void;
}) {
  // The spoken label lowers the title's first letter, so "Agrandar" and "Tamaño del QR" give
  // "Agrandar tamaño del QR". The title must not be empty, since its first character is read. The
  // icon's `size` is renamed to keep it apart from the ticket size.
  const step = (name: 'remove' | 'add', onPress: () => void, suffix: string, verb: string) => (
    <IconButton
      icon={({ size: iconSize, color }) => (
        <MaterialIcons name={name} size={iconSize} color={color} />
      )}
      onPress={onPress}
      testID={`${ID}.${id}_${suffix}`}
      accessibilityLabel={`${verb} ${title[0].toLowerCase()}${title.slice(1)}`}
    />
  );
  // Both buttons stay enabled at the ends of the range; there the controller finds no neighbour
  // and the tap changes nothing.
  return (
    <ListRow
      testID={`${ID}.${id}`}
      icon={icon}
      title={title}
      subtitle={size}
      end={
        <View style={styles.steps}>
          {step('remove', onLess, 'minus', 'Achicar')}
          {step('add', onPlus, 'plus', 'Agrandar')}
        </View>
      }
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#FFFFFF' },
  section: { fontWeight: 'bold', color: PRIMARY_COLOR },
  steps: { flexDirection: 'row' },
});
