// A tooltip drawn beside its child: shown while the pointer rests on it, or after a long press. The
// toolkit's own tooltip places itself from the left edge, which lands off screen in a right-to-left
// page, so this one is anchored to the child's right edge (the page's start) and opens upwards.
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

const SHOW_AFTER_MS = 400;
const HIDE_AFTER_MS = 1_500;

export interface HoverTipProps {
  title: string;
  children: React.ReactNode;
  testID?: string;
  /** Below the child instead of above it (for buttons at the top of the screen). */
  below?: boolean;
  /** Anchored to the child's left edge instead of its right (for buttons near the left edge). */
  leftEdge?: boolean;
}

export function HoverTip({ title, children, testID, below, leftEdge }: HoverTipProps): React.JSX.Element {
  const [shown, setShown] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);
  const later = (show: boolean, ms: number) => {
    clearTimeout(timer.current);
    timer.current = setTimeout(() => setShown(show), ms);
  };
  return (
    <Pressable
      accessible={false}
      // Pointer events rather than the toolkit's hover: a pressable child (an enabled button)
      // keeps the hover to itself, so the tip would never show over it.
      onPointerEnter={(e) => {
        if (e.nativeEvent.pointerType !== 'touch') later(true, SHOW_AFTER_MS);
      }}
      onPointerLeave={() => later(false, 0)}
      onLongPress={() => {
        setShown(true);
        later(false, HIDE_AFTER_MS);
      }}
      style={styles.anchor}
    >
      {children}
      {shown ? (
        <View pointerEvents="none" style={[styles.tip, below && styles.below, leftEdge && styles.leftEdge]} testID={testID}>
          <Text numberOfLines={1} style={styles.text}>
            {title}
          </Text>
        </View>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  anchor: { position: 'relative' },
  tip: {
    position: 'absolute',
    bottom: '100%',
    right: 0,
    marginBottom: 6,
    paddingHorizontal: 12,
    height: 30,
    justifyContent: 'center',
    borderRadius: 6,
    backgroundColor: '#1b1b21',
    zIndex: 10,
  },
  below: { bottom: 'auto', top: '100%', marginBottom: 0, marginTop: 6 },
  leftEdge: { right: 'auto', left: 0 },
  text: { color: '#ffffff', fontFamily: 'Tahoma', fontSize: 13, writingDirection: 'rtl' },
});
