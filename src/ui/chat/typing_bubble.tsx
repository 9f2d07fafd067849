// Shown after the last message exactly while a server reply is awaited.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, useTheme } from 'react-native-paper';

export const TYPING_LABEL = 'کیور بات در حال نوشتن پاسخ است';

export function TypingBubble(): React.JSX.Element {
  const theme = useTheme();
  return (
    <View style={styles.card} testID="typing-bubble" accessible accessibilityRole="progressbar" accessibilityLabel={TYPING_LABEL}>
      <ActivityIndicator size={18} color={theme.colors.primary} />
    </View>
  );
}

const styles = StyleSheet.create({
  // The start of a right-to-left page is its right edge.
  card: {
    alignSelf: 'flex-start',
    marginHorizontal: 10,
    marginBottom: 10,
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
