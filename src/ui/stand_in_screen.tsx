// A plain screen that plays the chat screen's part for the splash gate: it reports ready once
// its start-up work is done and answers the back gesture.
import React, { forwardRef, useEffect, useImperativeHandle, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import type { ChatScreenHandle } from './splash_gate_model';

export interface ChatScreenProps {
  /**
   * May return a promise, but the screen doesn't wait for it.
   */
  onReady: () => void | Promise<void>;
}

/**
 * The ref receives a small handle and not a native view, so the parent can reach nothing here
 * except _onSystemBack.
 */
export const StandInScreen = forwardRef<ChatScreenHandle, ChatScreenProps>(function StandInScreen({ onReady }, ref) {
  const [taps, setTaps] = useState(0);
  const [backs, setBacks] = useState(0);
  // The updater form reads the current count, so the handle can be built once with empty
  // dependencies and still count right.
  useImperativeHandle(ref, () => ({ _onSystemBack: () => setBacks((b) => b + 1) }), []);
  // Runs after the first commit, and again if onReady changes identity; SplashGateModel keeps its
  // handler in a field, which stays the same function.
  useEffect(() => {
    void onReady();
  }, [onReady]);
  return (
    <View style={styles.page} testID="stand-in">
      <Text style={styles.title}>کیور بات</Text>
      <Text style={styles.body}>گفتگو به زودی اینجا باز می‌شود.</Text>
      <Button mode="contained" onPress={() => setTaps((t) => t + 1)} testID="stand-in-button" accessibilityLabel="آزمایش لمس">
        {'لمس: ' + taps}
      </Button>
      <Text style={styles.body} testID="stand-in-backs">{'بازگشت: ' + backs}</Text>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#f8faff', gap: 16 },
  title: { fontSize: 24, fontWeight: '700', fontFamily: 'Tahoma', color: '#1e2a4a' },
  body: { fontSize: 15, fontFamily: 'Tahoma', color: '#3a4660' },
});
