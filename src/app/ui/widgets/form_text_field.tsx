import { observer } from 'mobx-react-lite';
import { type Ref, useRef } from 'react';
import {
  type KeyboardTypeOptions,
  Platform,
  StyleSheet,
  type TextInput as NativeTextInput,
  View,
} from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import type { MaterialIconName } from '@app/shared/utils/utils';

import type { FormField } from '@app/controllers/account/form_field';

/** A field's input, and the focus moved there: the return key of the field before it. */
export function useFieldFocus() {
  const ref = useRef<NativeTextInput>(null);
  return { ref, focus: () => ref.current?.focus() };
}

const LABEL_MOST_SCALE = 1.3;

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
  /** The input itself, for the field before it to move the focus here. */
  inputRef?: Ref<NativeTextInput>;
  /**
   * The return key (Enter in a browser): the form's last field submits it ("go"), any other
   * moves on to the next field ("next").
   */
  onReturn: () => void;
  returnKey: 'next' | 'go';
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
  inputRef,
  onReturn,
  returnKey,
}: FormTextFieldProps) {
  const isPassword = hidden !== undefined;
  return (
    <View>
      <TextInput
        ref={inputRef}
        mode="flat"
        label={label}
        // Paper's floating label is drawn beside the input, not tied to it.
        accessibilityLabel={label}
        // The floating label is one line in a field of fixed height: above 1.3 times the text
        // size the longest label ("Confirmar contraseña") no longer fits a 360-point phone's card.
        maxFontSizeMultiplier={LABEL_MOST_SCALE}
        placeholder={placeholder}
        value={field.text}
        onChangeText={(text) => field.setText(text)}
        error={field.error !== null}
        keyboardType={keyboardType}
        secureTextEntry={hidden}
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete={newPassword ? 'new-password' : isPassword ? 'current-password' : 'off'}
        returnKeyType={returnKey}
        // Moving on keeps the keyboard up; submitting lets it go.
        submitBehavior={returnKey === 'next' ? 'submit' : 'blurAndSubmit'}
        onSubmitEditing={onReturn}
        style={styles.input}
        contentStyle={WEB_TEXT_LINE}
        testID={testID}
        left={
          icon ? (
            // Only a picture: neither a stop of the keyboard's focus nor anything to announce.
            <TextInput.Icon
              icon={icon}
              tabIndex={-1}
              accessible={false}
              aria-hidden
              testID={`${testID}.icon`}
            />
          ) : undefined
        }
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
        <HelperText
          type="error"
          visible
          accessibilityLiveRegion="polite"
          testID={`${testID}.error`}
        >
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
