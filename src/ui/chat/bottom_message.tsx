// The short message at the bottom of the chat screen. The screen host decides how long it stays
// (its own 4-second timer); this only draws it, above the composer, and has it read out.
import React, { useEffect } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, Text, View } from 'react-native';
import { Snackbar } from 'react-native-paper';
import type { BottomMessage } from '../../conversation/core/screen_host';
import { RTL_PARAGRAPH } from './message_bubble';

export interface BottomMessageBarProps {
  message: BottomMessage | null;
  /** Height of what it sits above (the composer, which already covers the system inset); 0 before it is known. */
  bottom: number;
  onDismiss: () => void;
}

export function BottomMessageBar({ message, bottom, onDismiss }: BottomMessageBarProps): React.JSX.Element {
  // The phone's screen reader hears it once per message; the browser's reads the live region below.
  useEffect(() => {
    if (message !== null && Platform.OS !== 'web') AccessibilityInfo.announceForAccessibility(message.text);
  }, [message]);

  return (
    <>
      {Platform.OS === 'web' ? (
        // Always in the page, so the screen reader is already listening when a message arrives;
        // a fresh node per message is read even when its text repeats the last one.
        <View aria-live="polite" role="status" style={styles.hidden} testID="bottom-message-live">
          {message !== null ? <Text key={message.id}>{message.text}</Text> : null}
        </View>
      ) : null}
      <Snackbar
        visible={message !== null}
        onDismiss={onDismiss}
        // No timer of its own: the host's timer is the only one.
        duration={Infinity}
        // Announced above; the toolkit's own live region would say it twice.
        accessibilityLiveRegion="none"
        wrapperStyle={bottom > 0 ? { bottom, paddingBottom: 0 } : undefined}
        style={styles.snack}
        testID="bottom-message"
      >
        <Text style={styles.text} {...RTL_PARAGRAPH}>
          {message?.text ?? ''}
        </Text>
      </Snackbar>
    </>
  );
}

const styles = StyleSheet.create({
  snack: { direction: 'rtl' },
  text: { fontFamily: 'Tahoma', writingDirection: 'rtl', color: '#ffffff' },
  hidden: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});
