// The app's one bottom sheet: slides up over a dimmed backdrop, at most 92 % of the screen high,
// scrolls when its content is longer, stays clear of the system inset and the keyboard, and
// closes by dragging it down, a tap outside or its content's own `close`. Every sheet of the app
// (shop, offers, sign-in, the menu's sheets, nearest shops) is drawn inside it.
import React, { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Keyboard,
  PanResponder,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type ColorValue,
  type HostInstance,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewInstance,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useKeyboardInset } from '../chat/keyboard_inset';
import { COLUMN_MAX_WIDTH } from './column';
import { useFocusTrap } from './focus_trap';

const OPEN_MS = 260;
const CLOSE_MS = 200;
/** A drag further than this, or a quick flick, closes the sheet. */
const CLOSE_DRAG_PX = 90;
const CLOSE_FLICK = 0.9;
export const SHEET_MAX_SHARE = 0.92;
export const SHEET_CORNER_RADIUS = 24;

/** Something drawn inside the sheet that can say where it is on the screen. */
export interface Measurable {
  measureInWindow(callback: (x: number, y: number, width: number, height: number) => void): void;
}

/** What a sheet's content can ask of the sheet's own scrolling. */
export interface SheetScroll {
  /**
   * Scrolls so that the top of `target` lies `share` of the visible height below its top,
   * animated over `durationMs` with an ease-out curve.
   */
  reveal(target: Measurable, options?: { share?: number; durationMs?: number }): void;
}

const noScrollControl: SheetScroll = { reveal: () => {} };
const SheetScrollContext = createContext<SheetScroll>(noScrollControl);

/** The scrolling of the sheet around the caller (does nothing outside a sheet). */
export function useSheetScroll(): SheetScroll {
  return useContext(SheetScrollContext);
}

// Material's ease-out curve.
const EASE_OUT = Easing.bezier(0, 0, 0.58, 1);

// The browser has no native animation driver.
const nativeDriver = Platform.OS !== 'web';
// Dragging the content hides the keyboard. In the browser every scroll would count as a drag
// (the reveal of a focused field included) and take the focus away, so the page keeps it.
const dismissMode = Platform.OS === 'web' ? 'none' : 'on-drag';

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
  /** The largest share of the screen's height the sheet takes; 0.92 by default. */
  maxShare?: number;
  /** Radius of the top corners; 20 unless told. */
  cornerRadius?: number;
}

export function Sheet({ onClosed, children, background = '#ffffff', label, testID, noScroll, maxShare = SHEET_MAX_SHARE, cornerRadius }: SheetProps): React.JSX.Element {
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const keyboard = useKeyboardInset();
  const offset = useRef(new Animated.Value(height)).current;
  const closing = useRef(false);
  // A second tap of the control that opened the sheet lands on the backdrop: it does not close
  // the sheet while it is still sliding up.
  const settled = useRef(false);
  // Also told to assistive technology (and the tests) as the panel's busy state.
  const [sliding, setSliding] = useState(true);

  // In the browser the keyboard's focus stays inside the sheet while it is open, and goes back
  // to what had it (the tapped card, say) when the sheet is gone.
  const panel = useRef<HostInstance>(null);
  useFocusTrap(panel);

  useEffect(() => {
    Animated.timing(offset, { toValue: 0, duration: OPEN_MS, useNativeDriver: nativeDriver }).start(() => {
      settled.current = true;
      setSliding(false);
    });
  }, [offset]);

  const close = useCallback(
    (result?: unknown) => {
      if (closing.current) return;
      closing.current = true;
      setSliding(true);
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
        // Once dragging, the sheet keeps the gesture (the page's own views would otherwise take it).
        onPanResponderTerminationRequest: () => false,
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
  const maxHeight = Math.max(0, height * maxShare - keyboard);
  const scroll = useScrollControl();
  const content = children(close);

  return (
    <View style={StyleSheet.absoluteFill} testID={testID ? testID + '-layer' : undefined}>
      <Animated.View style={[StyleSheet.absoluteFill, styles.backdrop, { opacity: backdrop }]}>
        <Pressable style={StyleSheet.absoluteFill} onPress={() => settled.current && close(undefined)} accessibilityLabel="بستن" accessibilityRole="button" testID="sheet-backdrop" />
      </Animated.View>
      <Animated.View
        ref={panel}
        role="dialog"
        aria-modal
        accessibilityViewIsModal
        accessibilityLabel={label}
        aria-busy={sliding}
        style={[styles.panel, cornerRadius !== undefined && { borderTopLeftRadius: cornerRadius, borderTopRightRadius: cornerRadius }, { backgroundColor: background, maxHeight, marginBottom: keyboard, paddingBottom: insets.bottom + 12, transform: [{ translateY: offset }] }]}
        testID={testID}
      >
        <View {...drag.panHandlers} style={styles.handleArea} testID="sheet-handle">
          <View style={styles.handle} />
        </View>
        {noScroll ? (
          <View style={styles.fill}>{content}</View>
        ) : (
          <ScrollView
            ref={scroll.ref}
            style={styles.fill}
            contentContainerStyle={styles.content}
            keyboardShouldPersistTaps="handled"
            keyboardDismissMode={dismissMode}
            onScroll={scroll.onScroll}
            onLayout={scroll.onLayout}
            onContentSizeChange={scroll.onContentSizeChange}
            scrollEventThrottle={16}
            testID={testID ? testID + '-scroll' : undefined}
          >
            <SheetScrollContext.Provider value={scroll.control}>
              <View ref={scroll.contentRef} collapsable={false}>
                {content}
              </View>
            </SheetScrollContext.Provider>
          </ScrollView>
        )}
      </Animated.View>
    </View>
  );
}

/** The sheet's scroll position, and animated scrolling to a point for its content. */
function useScrollControl() {
  const ref = useRef<ScrollViewInstance>(null);
  // The top of the content: where a target lies inside it, whatever the scroll position.
  const contentRef = useRef<HostInstance>(null);
  const viewport = useRef(0);
  const contentHeight = useRef(0);
  const anim = useRef(new Animated.Value(0)).current;
  useEffect(() => () => anim.stopAnimation(), [anim]);
  return useMemo(() => {
    const offset = { current: 0 };
    const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      offset.current = e.nativeEvent.contentOffset.y;
    };
    const onLayout = (e: LayoutChangeEvent) => {
      viewport.current = e.nativeEvent.layout.height;
    };
    const onContentSizeChange = (_w: number, h: number) => {
      contentHeight.current = h;
    };
    const control: SheetScroll = {
      reveal(target, { share = 0.2, durationMs = 280 } = {}) {
        const content = contentRef.current as unknown as Measurable | null;
        if (!content) return;
        content.measureInWindow((_x, contentTop) => {
          target.measureInWindow((_tx, targetTop) => {
            const from = offset.current;
            const end = Math.max(0, contentHeight.current - viewport.current);
            const to = Math.min(end, Math.max(0, targetTop - contentTop - share * viewport.current));
            anim.stopAnimation();
            anim.removeAllListeners();
            anim.setValue(from);
            anim.addListener(({ value }) => ref.current?.scrollTo({ y: value, animated: false }));
            // Scrolling is not a style the native driver can move.
            Animated.timing(anim, { toValue: to, duration: durationMs, easing: EASE_OUT, useNativeDriver: false }).start(() => anim.removeAllListeners());
          });
        });
      },
    };
    return { ref, contentRef, onScroll, onLayout, onContentSizeChange, control };
  }, [anim]);
}

const styles = StyleSheet.create({
  backdrop: { backgroundColor: 'rgba(0,0,0,0.4)' },
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    // Centred in a wide window, at most the readable column's width.
    maxWidth: COLUMN_MAX_WIDTH,
    marginHorizontal: 'auto',
    borderTopLeftRadius: SHEET_CORNER_RADIUS,
    borderTopRightRadius: SHEET_CORNER_RADIUS,
    direction: 'rtl',
    overflow: 'hidden',
  },
  handleArea: { alignItems: 'center', paddingVertical: 10 },
  handle: { width: 42, height: 4, borderRadius: 4, backgroundColor: '#e8ecf4' },
  fill: { flexShrink: 1 },
  content: { paddingHorizontal: 16, paddingBottom: 8 },
});
