import { MaterialIcons } from '@expo/vector-icons';
import { observer } from 'mobx-react-lite';
import type { ComponentProps, ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { IconButton, List, Switch, Text } from 'react-native-paper';

import { PRIMARY_COLOR } from '@app/theme/theme';

import { ScreenAppBar } from '@app/shared/widgets/screen_app_bar';

import { useController } from '@app/routes/use_controller';

import { ImpresoraAjustesController } from '@app/modules/impresora_ajustes/controllers/impresora_ajustes_controller';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

const DARK_GREY = '#616161';
const ID = 'printer_settings';

/** "/impresora-ajustar": the printer, the ticket settings and the test tickets. */
export const ImpresoraAjustesView = observer(function ImpresoraAjustesView() {
  const controller = useController(ImpresoraAjustesController);
  const tests: [string, string, () => Promise<void>][] = [
    ['hora', 'Hora del día', () => controller.imprimirTicketPrueba()],
    ['numeros', 'Sucesión de números', () => controller.imprimirTicketNros()],
    ['qr', 'QR de qorvana', () => controller.imprimirQRQorvana()],
    ['device_info', 'Información del dispositivo', () => controller.imprimirTicketInfoDevice()],
  ];
  if (controller.isCthulhuVisible) {
    tests.push(['cthulhu', '¿Quien es Cthulhu?', () => controller.imprimirCthulhuDescription()]);
  }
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
        <Row
          id="device"
          icon="print"
          title="Dispositivo"
          subtitle={controller.dispositivoName}
          onPress={() => controller.dispositivoSelectOnClick()}
          right={<MaterialIcons name="chevron-right" size={24} color={DARK_GREY} />}
        />
        <Row
          id="text_size"
          icon="format-size"
          title="Tamaño del texto"
          subtitle={controller.tamanhoTextSelected}
          right={
            <Steps
              id="text_size"
              onLess={() => controller.tamanhoTextoOnPressedLess()}
              onPlus={() => controller.tamanhoTextoOnPressedPlus()}
            />
          }
        />
        <Row
          id="auto_print"
          icon="flash-on"
          title="Autoimpresión"
          subtitle="Se imprime automáticamente luego de efectuar un pago."
          onPress={() => controller.autoImprimirOnChanged(!controller.isAutomaticPrintActivate)}
          right={
            <Switch
              value={controller.isAutomaticPrintActivate}
              onValueChange={(value) => controller.autoImprimirOnChanged(value)}
              testID={`${ID}.auto_print_switch`}
            />
          }
        />
        {controller.isPrintQRActivate && (
          <Row
            id="qr_size"
            icon="photo-size-select-large"
            title="Tamaño del QR"
            subtitle={controller.tamanhoQRSelected}
            right={
              <Steps
                id="qr_size"
                onLess={() => controller.tamanhoQROnPressedLess()}
                onPlus={() => controller.tamanhoQROnPressedPlus()}
              />
            }
          />
        )}
        <List.Subheader style={styles.section}>Pruebas</List.Subheader>
        {tests.map(([id, title, print]) => (
          <Row
            key={id}
            id={`test.${id}`}
            title={title}
            onPress={() => void print()}
            right={<MaterialIcons name="print" size={24} color={PRIMARY_COLOR} />}
          />
        ))}
      </ScrollView>
    </View>
  );
});

function Row({
  id,
  icon,
  title,
  subtitle,
  onPress,
  right,
}: {
  id: string;
  icon?: IconName;
  title: string;
  subtitle?: string;
  onPress?: () => void;
  right: ReactNode;
}) {
  return (
    <List.Item
      testID={`${ID}.${id}`}
      title={title}
      titleStyle={styles.title}
      description={
        subtitle === undefined
          ? undefined
          : () => <Text testID={`${ID}.${id}.subtitle`}>{subtitle}</Text>
      }
      onPress={onPress}
      left={
        icon &&
        (() => <MaterialIcons name={icon} size={24} color={DARK_GREY} style={styles.centred} />)
      }
      right={() => <View style={styles.centred}>{right}</View>}
    />
  );
}

function Steps({ id, onLess, onPlus }: { id: string; onLess: () => void; onPlus: () => void }) {
  return (
    <View style={styles.steps}>
      <IconButton
        icon={({ size, color }) => <MaterialIcons name="remove" size={size} color={color} />}
        onPress={onLess}
        testID={`${ID}.${id}_minus`}
        accessibilityLabel="Achicar"
      />
      <IconButton
        icon={({ size, color }) => <MaterialIcons name="add" size={size} color={color} />}
        onPress={onPlus}
        testID={`${ID}.${id}_plus`}
        accessibilityLabel="Agrandar"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#FFFFFF' },
  section: { fontWeight: 'bold', color: PRIMARY_COLOR },
  title: { fontWeight: 'bold', color: DARK_GREY },
  centred: { alignSelf: 'center' },
  steps: { flexDirection: 'row' },
});
