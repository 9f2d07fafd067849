// What the camera pages (face scan, AR) show before their web page: a spinner while they get
// ready, or the reason they cannot go on with a button back. White on the pages' dark ground.
import React from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

export const BACK_LABEL = 'بازگشت';

export function PageWaiting({ label }: { label: string }): React.JSX.Element {
  return (
    <View style={styles.centre}>
      <ActivityIndicator color="#ffffff" size="large" accessibilityLabel={label} />
    </View>
  );
}

export interface PageFailureProps {
  text: string;
  onBack(): void;
  testID: string;
}

export function PageFailure({ text, onBack, testID }: PageFailureProps): React.JSX.Element {
  return (
    <View style={styles.centre}>
      <Text style={styles.error} accessibilityRole="alert">
        {text}
      </Text>
      <Button mode="contained" onPress={onBack} labelStyle={styles.label} accessibilityLabel={BACK_LABEL} testID={testID}>
        {BACK_LABEL}
      </Button>
    </View>
  );
}

const font = { fontFamily: 'Tahoma', writingDirection: 'rtl' } as const;

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  error: { ...font, color: '#ffffff', fontSize: 16, textAlign: 'center' },
  label: { ...font },
});
