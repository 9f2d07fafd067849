// The app's one bottom sheet: slides up over a dimmed backdrop, at most 92 % of the screen high,
// scrolls when its content is longer, stays clear of the system inset and the keyboard, and
// closes by dragging it down, a tap outside or its content's own `close`. Every sheet of the app
// (shop, offers, sign-in, the menu's sheets, nearest shops) is drawn inside it.
import React, { useCallback, useEffect, useMemo, useRef } from 'react';
import {
  Animated,
  Keyboard,
  PanResponder,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type ColorValue,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useKeyboardInset } from './keyboard_inset';

const OPEN_MS = 260;
const CLOSE_MS = 200;
/** A drag further than this, or a quick flick, closes the sheet. */
const CLOSE_DRAG_PX = 90;
const CLOSE_FLICK = 0.9;
export const SHEET_MAX_SHARE = 0.92;

// The browser has no native animation driver.
const nativeDriver = Platform.OS !== 'web';

export interface SheetProps {
  /** Called once the sheet has slid away, with what its content closed it with. */
  onClosed(result?: unknown): void;
  /** The sheet's content; `close` slides the sheet away and then reports `result`. */
  children: (close: (result?: unknown) => void) => React.ReactNode;
  /** Background of the panel (the look's surface); white by default. */
  background?: ColorValue;
  /** Read out as the sheet's name. */
  label: string;
  testID?: string;
  /** The content lays out its own scrolling (a long virtualised list, say). */
  noScroll?: boolean;
  /** Radius of the top corners; 20 unless told. */
  cornerRadius?: number;
}

export function Sheet({ onClosed, children, background = '#ffffff', label, testID, noScroll, cornerRadius }: SheetProps): React.JSX.Element {
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const keyboard = useKeyboardInset();
  const offset = useRef(new Animated.Value(height)).current;
  const closing = useRef(false);

  useEffect(() => {
    Animated.timing(offset, { toValue: 0, duration: OPEN_MS, useNativeDriver: nativeDriver }).start();
  }, [offset]);

  const close = useCallback(
    (result?: unknown) => {
      if (closing.current) return;
      closing.current = true;
      Keyboard.dismiss();
      Animated.timing(offset, { toValue: height, duration: CLOSE_MS, useNativeDriver: nativeDriver }).start(() => onClosed(result));
    },
    [offset, height, onClosed],
  );

  const drag = useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: (_e, g) => g.dy > 4 && Math.abs(g.dy) > Math.abs(g.dx),
        onPanResponderMove: (_e, g) => offset.setValue(Math.max(0, g.dy)),
        onPanResponderRelease: (_e, g) => {
          if (g.dy > CLOSE_DRAG_PX || g.vy > CLOSE_FLICK) close(undefined);
          else Animated.spring(offset, { toValue: 0, useNativeDriver: nativeDriver, bounciness: 4 }).start();
        },
        onPanResponderTerminate: () => Animated.spring(offset, { toValue: 0, useNativeDriver: nativeDriver }).start(),
      }),
    [offset, close],
  );

  const backdrop = offset.interpolate({ inputRange: [0, height], outputRange: [1, 0], extrapolate: 'clamp' });
  const maxHeight = Math.max(0, height * SHEET_MAX_SHARE - keyboard);
  const content = children(close);

  return (
    <View style={StyleSheet.absoluteFill} testID={testID ? testID + '-layer' : undefined}>
      <Animated.View style={[StyleSheet.absoluteFill, styles.backdrop, { opacity: backdrop }]}>
        <Pressable style={StyleSheet.absoluteFill} onPress={() => close(undefined)} accessibilityLabel="بستن" accessibilityRole="button" testID="sheet-backdrop" />
      </Animated.View>
      <Animated.View
        role="dialog"
        aria-modal
        accessibilityViewIsModal
        accessibilityLabel={label}
        style={[styles.panel, cornerRadius !== undefined && { borderTopLeftRadius: cornerRadius, borderTopRightRadius: cornerRadius }, { backgroundColor: background, maxHeight, marginBottom: keyboard, paddingBottom: insets.bottom + 12, transform: [{ translateY: offset }] }]}
        testID={testID}
      >
        <View {...drag.panHandlers} style={styles.handleArea} testID="sheet-handle">
          <View style={styles.handle} />
        </View>
        {noScroll ? (
          <View style={styles.fill}>{content}</View>
        ) : (
          <ScrollView style={styles.fill} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
            {content}
          </ScrollView>
        )}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: { backgroundColor: 'rgba(0,0,0,0.4)' },
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    direction: 'rtl',
    overflow: 'hidden',
  },
  handleArea: { alignItems: 'center', paddingVertical: 10 },
  handle: { width: 40, height: 4, borderRadius: 2, backgroundColor: '#cbd5e0' },
  fill: { flexShrink: 1 },
  content: { paddingHorizontal: 16, paddingBottom: 8 },
});
