import { observer } from 'mobx-react-lite';
import { Platform, StyleSheet, View, type KeyboardTypeOptions } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import type { FormField } from '@app/shared/account/form_field';
import type { MaterialIconName } from '@app/shared/utils/utils';

export interface FormTextFieldProps {
  field: FormField;
  label: string;
  testID: string;
  /** A Material icon before the text. */
  icon?: MaterialIconName;
  placeholder?: string;
  keyboardType?: KeyboardTypeOptions;
  /** For a password: hidden while true, with an eye button that calls `onToggleHidden`. */
  hidden?: boolean;
  onToggleHidden?: () => void;
  /** A password being chosen, so the browser does not offer the stored one. */
  newPassword?: boolean;
}

/**
 * One input of an account form, with its message under it. Messages appear when the form's
 * button is pressed; the ids are `<testID>`, `<testID>.error` and `<testID>.toggle`.
 */
export const FormTextField = observer(function FormTextField({
  field,
  label,
  testID,
  icon,
  placeholder,
  keyboardType,
  hidden,
  onToggleHidden,
  newPassword = false,
}: FormTextFieldProps) {
  const isPassword = hidden !== undefined;
  return (
    <View>
      <TextInput
        mode="flat"
        label={label}
        placeholder={placeholder}
        value={field.text}
        onChangeText={(text) => field.setText(text)}
        error={field.error !== null}
        keyboardType={keyboardType}
        secureTextEntry={hidden}
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete={newPassword ? 'new-password' : isPassword ? 'password' : 'off'}
        style={styles.input}
        contentStyle={WEB_TEXT_LINE}
        testID={testID}
        left={icon ? <TextInput.Icon icon={icon} /> : undefined}
        right={
          isPassword ? (
            <TextInput.Icon
              icon={hidden ? 'visibility-off' : 'visibility'}
              onPress={onToggleHidden}
              forceTextInputFocus={false}
              testID={`${testID}.toggle`}
              accessibilityLabel={hidden ? 'Mostrar contraseña' : 'Ocultar contraseña'}
            />
          ) : undefined
        }
      />
      {field.error !== null && (
        <HelperText type="error" visible testID={`${testID}.error`}>
          {field.error}
        </HelperText>
      )}
    </View>
  );
});

/**
 * In a browser, a press above an input's text line puts the caret before the first character,
 * and the flat field's line sat just below its middle: a tap on a filled field typed at its start.
 * The line fills the field under the label (its 56 points less the 24 and 4 of padding).
 */
const WEB_TEXT_LINE = Platform.OS === 'web' ? { lineHeight: 28 } : undefined;

const styles = StyleSheet.create({
  input: { backgroundColor: 'transparent' },
});
