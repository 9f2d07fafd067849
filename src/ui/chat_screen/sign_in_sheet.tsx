// The sign-in sheet's content: name and mobile, checked on the button only; errors stay until the next press.
import React, { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button, HelperText, TextInput } from 'react-native-paper';
import { MOBILE_LABEL, NAME_LABEL, SIGN_IN_BUTTON, SIGN_IN_TITLE, checkSignIn, type SignInInput } from './sign_in_check';
import { RTL_PARAGRAPH } from './message_bubble';
import type { SignInSheetParams } from './state_auth';

/**
 * Keeps the two typed values as local drafts, seeded from params on first render only, so later
 * params do not overwrite what was typed. The button and the mobile keyboard's "done" key both run
 * submit, which passes the drafts to checkSignIn and either ends the sheet with the checked value
 * or stores one message per field. An empty message string means no error: it hides the helper
 * line and drops the field's error look.
 */
export function SignInSheet({ params, close }: { params: SignInSheetParams; close: (result?: SignInInput) => void }): React.JSX.Element {
  const [name, setName] = useState(params.name);
  const [mobile, setMobile] = useState(params.mobile);
  const [nameError, setNameError] = useState('');
  const [mobileError, setMobileError] = useState('');
  // Focus handle of the mobile field, used by the name field's "next" key. It is a ref because
  // changing it must not cause a render.
  const mobileField = useRef<{ focus(): void } | null>(null);

  const submit = () => {
    const check = checkSignIn(name, mobile);
    // close gets the value the check returned, not the raw drafts, so the caller receives what was
    // actually checked.
    if (check.ok) return close(check.value);
    // Both messages are set on each failed press. Setting only the wrong field's would leave an
    // old message under a field that has since been corrected.
    setNameError(check.nameError);
    setMobileError(check.mobileError);
  };

  return (
    <View style={styles.box} testID="sign-in-sheet">
      <Text style={styles.title} accessibilityRole="header">
        {SIGN_IN_TITLE}
      </Text>
      {/* The toolkit's floating label is lost in a right-to-left page in the browser: a caption above instead. */}
      <Text style={[styles.caption, styles.gap16]} {...RTL_PARAGRAPH}>
        {NAME_LABEL}
      </Text>
      <TextInput
        mode="outlined"
        accessibilityLabel={NAME_LABEL}
        value={name}
        onChangeText={setName}
        keyboardType="default"
        autoComplete="name"
        returnKeyType="next"
        // the keyboard's "next" goes on to the mobile, keeping the keyboard up
        onSubmitEditing={() => mobileField.current?.focus()}
        submitBehavior="submit"
        error={nameError !== ''}
        style={styles.field}
        contentStyle={styles.input}
        testID="sign-in-name"
      />
      <HelperText type="error" visible={nameError !== ''} style={styles.error} testID="sign-in-name-error">
        {nameError}
      </HelperText>
      <Text style={[styles.caption, styles.gap12]} {...RTL_PARAGRAPH}>
        {MOBILE_LABEL}
      </Text>
      <TextInput
        ref={(field: { focus(): void } | null) => {
          // React calls this with null on unmount, which is why the name field reaches it through
          // an optional call.
          mobileField.current = field;
        }}
        mode="outlined"
        accessibilityLabel={MOBILE_LABEL}
        value={mobile}
        onChangeText={setMobile}
        keyboardType="phone-pad"
        autoComplete="tel"
        returnKeyType="done"
        onSubmitEditing={submit}
        error={mobileError !== ''}
        style={styles.field}
        contentStyle={styles.input}
        testID="sign-in-mobile"
      />
      <HelperText type="error" visible={mobileError !== ''} style={styles.error} testID="sign-in-mobile-error">
        {mobileError}
      </HelperText>
      <Button mode="contained" onPress={submit} style={styles.button} labelStyle={styles.label} accessibilityLabel={SIGN_IN_BUTTON} testID="sign-in-continue">
        {SIGN_IN_BUTTON}
      </Button>
    </View>
  );
}

const font = { fontFamily: 'Tahoma', writingDirection: 'rtl' } as const;

const styles = StyleSheet.create({
  box: { paddingTop: 4, paddingBottom: 8, direction: 'rtl' },
  title: { ...font, fontSize: 18, fontWeight: '800', color: '#1a202c' },
  caption: { ...font, fontSize: 13, color: '#4a5568', marginBottom: 4 },
  field: {},
  gap16: { marginTop: 16 },
  gap12: { marginTop: 12 },
  input: { ...font, textAlign: 'right' },
  error: { ...font, textAlign: 'right' },
  button: { marginTop: 16, borderRadius: 12 },
  label: { ...font, fontSize: 16, paddingVertical: 4 },
});
