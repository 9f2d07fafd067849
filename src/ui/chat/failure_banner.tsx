// The start-up failure: its text and the retry control.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { argbToCss } from '../../theme/colors';
import { RTL_PARAGRAPH } from './message_bubble';

/**
 * Draws the start-up error text it is given above a button that calls onRetry; it holds no state,
 * so the caller decides when it appears and goes.
 */
export const RETRY_LABEL = 'تلاش دوباره';
const BANNER_BACKGROUND = argbToCss(0xfffff1f2);

/**
 * The chat screen mounts this for any defined bootError, so an empty text would still show the
 * banner with its retry button.
 */
export function FailureBanner({ text, onRetry }: { text: string; onRetry: () => void }): React.JSX.Element {
  return (
    <View style={styles.banner} testID="failure-banner" accessibilityRole="alert" {...RTL_PARAGRAPH}>
      <Text style={styles.text} {...RTL_PARAGRAPH}>
        {text}
      </Text>
      <Button mode="text" onPress={onRetry} accessibilityLabel={RETRY_LABEL} labelStyle={styles.label} testID="banner-retry">
        {RETRY_LABEL}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: { backgroundColor: BANNER_BACKGROUND, paddingHorizontal: 16, paddingTop: 12, paddingBottom: 4 },
  text: { fontFamily: 'Tahoma', writingDirection: 'rtl', fontSize: 14, lineHeight: 22, color: '#7f1d1d' },
  label: { fontFamily: 'Tahoma', fontWeight: '700' },
});
