// The sign-in sheet's content: name and mobile, checked on the button only; errors stay until the next press.
import React, { useRef, useState } from 'react';
import { StyleSheet, Text, View, type TextInputInstance } from 'react-native';
import { Button, HelperText, TextInput } from 'react-native-paper';
import { MOBILE_LABEL, NAME_LABEL, SIGN_IN_BUTTON, SIGN_IN_TITLE, checkSignIn, type SignInInput } from '../../conversation/sign_in/sign_in_check';
import { RTL_PARAGRAPH } from '../chat/message_bubble';
import type { SignInSheetParams } from '../../conversation/core/layers';

export function SignInSheet({ params, close }: { params: SignInSheetParams; close: (result?: SignInInput) => void }): React.JSX.Element {
  // The params only seed the two fields; what the user types afterwards lives here, and later
  // params do not overwrite it.
  const [name, setName] = useState(params.name);
  const [mobile, setMobile] = useState(params.mobile);
  const [nameError, setNameError] = useState('');
  const [mobileError, setMobileError] = useState('');
  // Lets the name field's "next" key move the focus to the mobile field.
  const mobileField = useRef<TextInputInstance | null>(null);

  // Runs from the button and also from the "done" key of the mobile field. On success it hands on
  // the checked value, not the raw text of the fields.
  const submit = () => {
    const check = checkSignIn(name, mobile);
    if (check.ok) return close(check.value);
    // Both messages are replaced on each failed press, so one left from an earlier press cannot
    // stay beside the new result.
    setNameError(check.nameError);
    setMobileError(check.mobileError);
  };

  return (
    <View style={styles.box} testID="sign-in-sheet">
      <Text style={styles.title} accessibilityRole="header">
        {SIGN_IN_TITLE}
      </Text>
      <LabelledField
        label={NAME_LABEL}
        value={name}
        onChange={setName}
        error={nameError}
        gap={16}
        testID="sign-in-name"
        // the keyboard's "next" goes on to the mobile, keeping the keyboard up
        input={{ keyboardType: 'default', autoComplete: 'name', returnKeyType: 'next', submitBehavior: 'submit', onSubmitEditing: () => mobileField.current?.focus() }}
      />
      <LabelledField
        label={MOBILE_LABEL}
        value={mobile}
        onChange={setMobile}
        error={mobileError}
        gap={12}
        testID="sign-in-mobile"
        fieldRef={(field) => {
          // React calls this with null when the field goes away, so the ref does not keep a
          // removed input; the "?." above covers that state.
          mobileField.current = field;
        }}
        input={{ keyboardType: 'phone-pad', autoComplete: 'tel', returnKeyType: 'done', onSubmitEditing: submit }}
      />
      <Button mode="contained" onPress={submit} style={styles.button} labelStyle={styles.label} accessibilityLabel={SIGN_IN_BUTTON} testID="sign-in-continue">
        {SIGN_IN_BUTTON}
      </Button>
    </View>
  );
}

interface LabelledFieldProps {
  label: string;
  value: string;
  onChange(text: string): void;
  /** Shown under the field; empty shows none. */
  error: string;
  /** Space above the caption. */
  gap: number;
  /**
   * Also names the error line: 'sign-in-name' gives 'sign-in-name-error'.
   */
  testID: string;
  fieldRef?: (field: TextInputInstance | null) => void;
  /**
   * Limited to keyboard settings because it is spread over the input after value and onChangeText;
   * a wider type would let a caller replace those and break the link to the sheet's state.
   */
  input: Pick<React.ComponentProps<typeof TextInput>, 'keyboardType' | 'autoComplete' | 'returnKeyType' | 'submitBehavior' | 'onSubmitEditing'>;
}

/** A caption, the field and its error line. */
function LabelledField({ label, value, onChange, error, gap, testID, fieldRef, input }: LabelledFieldProps): React.JSX.Element {
  // A fragment, so the caption, input and error line sit directly in the sheet's column. One
  // non-empty error string drives both the input's error look and the line below it.
  return (
    <>
      {/* The toolkit's floating label is lost in a right-to-left page in the browser: a caption above instead. */}
      <Text style={[styles.caption, { marginTop: gap }]} {...RTL_PARAGRAPH}>
        {label}
      </Text>
      <TextInput
        ref={fieldRef}
        mode="outlined"
        accessibilityLabel={label}
        value={value}
        onChangeText={onChange}
        {...input}
        error={error !== ''}
        style={styles.field}
        contentStyle={styles.input}
        testID={testID}
      />
      <HelperText type="error" visible={error !== ''} style={styles.error} testID={testID + '-error'}>
        {error}
      </HelperText>
    </>
  );
}

/**
 * "as const" keeps 'rtl' a literal type; widened to string, it would no longer fit the style's
 * writingDirection.
 */
const font = { fontFamily: 'Tahoma', writingDirection: 'rtl' } as const;

const styles = StyleSheet.create({
  box: { paddingTop: 4, paddingBottom: 8, direction: 'rtl' },
  title: { ...font, fontSize: 18, fontWeight: '800', color: '#1a202c' },
  caption: { ...font, fontSize: 13, color: '#4a5568', marginBottom: 4 },
  field: {},
  input: { ...font, textAlign: 'right' },
  error: { ...font, textAlign: 'right' },
  button: { marginTop: 16, borderRadius: 12 },
  label: { ...font, fontSize: 16, paddingVertical: 4 },
});
