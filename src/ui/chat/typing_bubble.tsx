// Shown after the last message exactly while a server reply is awaited.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, useTheme } from 'react-native-paper';
import { CANCEL_ANSWER, CANCEL_ANSWER_LABEL } from '../../conversation/send/send_texts';

export const TYPING_LABEL = 'کیور بات در حال نوشتن پاسخ است';

/** The spinner, and a cancel for a slow answer. */
export function TypingBubble({ onCancel }: { onCancel: () => void }): React.JSX.Element {
  const theme = useTheme();
  return (
    <View style={styles.row} testID="typing-bubble">
      <View style={styles.card} accessible accessibilityRole="progressbar" accessibilityLabel={TYPING_LABEL}>
        <ActivityIndicator size={18} color={theme.colors.primary} />
      </View>
      <Button mode="text" compact onPress={onCancel} accessibilityLabel={CANCEL_ANSWER_LABEL} testID="cancel-answer">
        {CANCEL_ANSWER}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  // The start of a right-to-left page is its right edge.
  row: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', marginHorizontal: 10, marginBottom: 10, gap: 6 },
  card: {
    paddingHorizontal: 18,
    paddingVertical: 12,
    borderRadius: 16,
    backgroundColor: '#ffffff',
    shadowColor: '#000000',
    shadowOpacity: 0.08,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 1,
  },
});
