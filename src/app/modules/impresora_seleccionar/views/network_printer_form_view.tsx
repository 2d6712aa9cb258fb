/*
 * Draws the form for adding a network printer and passes its actions to the caller. Typed text
 * lives in the fields of the form object, so the component holds nothing but the focus handles
 * that lead from name to address to port. Saving starts from the last field's return key or from
 * the button; the trying and failure state of the form then decides what appears above the
 * buttons.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, HelperText, Text } from 'react-native-paper';

import { AppButton } from '@app/ui/widgets/app_button';
import { FormTextField, useFieldFocus } from '@app/ui/widgets/form_text_field';

import type { ImpresoraSeleccionarController } from '@app/modules/impresora_seleccionar/controllers/impresora_seleccionar_controller';

/**
 * Derived from the controller's field, with null removed, so it follows that field's type; the
 * import is type-only and adds no runtime dependency on the controller.
 */
type Form = NonNullable<ImpresoraSeleccionarController['networkForm']>;

const ID = 'printer_select.network_form';

/** "Agregar impresora de red": name, address and port; saved once the printer answers. */
export const NetworkPrinterFormView = observer(function NetworkPrinterFormView({
  form,
  onSave,
  onCancel,
}: {
  form: Form;
  /**
   * Can fire again while a connection is being tried, as neither the button nor the return key is
   * disabled; the controller ignores such a call.
   */
  onSave: () => void;
  /**
   * Also works during a try: the controller drops the form, and an answer that arrives later is
   * discarded.
   */
  onCancel: () => void;
}) {
  // Handles for the fields that receive focus from the one before; the name field comes first and
  // needs none.
  const addressInput = useFieldFocus();
  const portInput = useFieldFocus();
  // Progress and failure do not show together, since starting a try clears the old failure and
  // settling ends the try. Both are live regions, so a screen reader announces them without the
  // focus moving.
  return (
    <View style={styles.form} testID={ID} role="group" aria-label="Agregar impresora de red">
      <Text variant="titleMedium" accessibilityRole="header" style={styles.title}>
        Agregar impresora de red
      </Text>
      <FormTextField
        field={form.name}
        label="Nombre"
        placeholder="Ej: Caja 1"
        icon="print"
        returnKey="next"
        onReturn={addressInput.focus}
        testID={`${ID}.name`}
      />
      <FormTextField
        field={form.address}
        label="Dirección IP o nombre en la red"
        placeholder="Ej: 192.168.1.50"
        icon="lan"
        keyboardType="url"
        inputRef={addressInput.ref}
        returnKey="next"
        onReturn={portInput.focus}
        testID={`${ID}.address`}
      />
      <FormTextField
        field={form.port}
        label="Puerto"
        icon="settings-ethernet"
        keyboardType="number-pad"
        inputRef={portInput.ref}
        returnKey="go"
        onReturn={onSave}
        testID={`${ID}.port`}
      />
      {form.trying && (
        <View style={styles.trying} testID={`${ID}.trying`}>
          <ActivityIndicator size="small" accessibilityLabel="Probando la conexión" />
          <Text variant="bodyMedium" accessibilityLiveRegion="polite">
            Probando la conexión con la impresora…
          </Text>
        </View>
      )}
      {form.failure !== null && (
        <HelperText
          type="error"
          visible
          accessibilityLiveRegion="polite"
          style={styles.failure}
          testID={`${ID}.failure`}
        >
          {form.failure}
        </HelperText>
      )}
      <View style={styles.buttons}>
        <AppButton mode="text" onPress={onCancel} testID={`${ID}.cancel`}>
          Cancelar
        </AppButton>
        <AppButton mode="contained" onPress={onSave} testID={`${ID}.save`}>
          Guardar
        </AppButton>
      </View>
    </View>
  );
});

/**
 * The buttons may wrap onto a second line when large text or a narrow screen leaves too little
 * width.
 */
const styles = StyleSheet.create({
  form: { paddingHorizontal: 16, paddingBottom: 16, gap: 8 },
  title: { marginTop: 8 },
  trying: { flexDirection: 'row', alignItems: 'center', gap: 12, marginTop: 8 },
  failure: { fontSize: 14 },
  buttons: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    gap: 8,
    marginTop: 8,
  },
});
