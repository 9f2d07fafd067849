// Keyboard focus for the layers over the chat screen (side menu, sheets, dialogs, pages) in the
// browser: when one opens the focus moves into it, Tab and Shift+Tab go round inside it while it
// is the top layer, and when it closes the focus goes back to what opened it. On the phone the
// toolkit's own modal views do this, so it does nothing there.
import React, { useEffect, useRef } from 'react';
import { Platform, View, type HostInstance, type StyleProp, type ViewStyle } from 'react-native';

const FOCUSABLE = 'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select:not([disabled]), iframe, [tabindex]:not([tabindex="-1"])';

interface Trap {
  box: HTMLElement;
  /** What had the focus when the layer opened. */
  opener: HTMLElement | null;
  /** The layer the opener lay in, if any: its own opener is the way back when this one is gone. */
  parent: Trap | undefined;
}

const traps: Trap[] = [];
let listening = false;

function visible(el: HTMLElement): boolean {
  return el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden';
}

function focusables(box: HTMLElement): HTMLElement[] {
  return Array.from(box.querySelectorAll<HTMLElement>(FOCUSABLE)).filter((el) => visible(el) && el.getAttribute('aria-hidden') !== 'true');
}

function onKey(e: KeyboardEvent): void {
  const top = traps[traps.length - 1];
  if (e.key !== 'Tab' || !top) return;
  const items = focusables(top.box);
  const now = document.activeElement;
  if (items.length === 0) {
    e.preventDefault();
    return;
  }
  const at = items.indexOf(now as HTMLElement);
  const inside = now !== null && top.box.contains(now);
  if (e.shiftKey ? at === 0 || !inside || now === top.box : at === items.length - 1 || !inside) {
    e.preventDefault();
    (e.shiftKey ? items[items.length - 1] : items[0]).focus();
  }
}

/** Focus that lands outside the top layer (from inside a frame, say) is brought back into it. */
function onFocusIn(e: FocusEvent): void {
  const top = traps[traps.length - 1];
  const target = e.target as Node | null;
  if (!top || target === null || top.box.contains(target)) return;
  (focusables(top.box)[0] ?? top.box).focus({ preventScroll: true });
}

function listen(): void {
  if (listening) return;
  listening = true;
  document.addEventListener('keydown', onKey, true);
  document.addEventListener('focusin', onFocusIn, true);
}

/** Holds the keyboard's focus inside `ref`'s element while it is drawn (browser only). */
export function useFocusTrap(ref: React.RefObject<unknown>): void {
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    const box = ref.current as HTMLElement | null;
    if (!box || typeof box.focus !== 'function') return;
    const opener = document.activeElement instanceof HTMLElement && document.activeElement !== document.body ? document.activeElement : null;
    const trap: Trap = { box, opener, parent: [...traps].reverse().find((t) => opener !== null && t.box.contains(opener)) };
    traps.push(trap);
    listen();
    if (!box.hasAttribute('tabindex')) box.setAttribute('tabindex', '-1');
    box.focus({ preventScroll: true });
    return () => {
      traps.splice(traps.indexOf(trap), 1);
      // Only when the focus went with the layer: a field the closing flow focused keeps it.
      const now = document.activeElement;
      if (now && now !== document.body && now.isConnected && !box.contains(now)) return;
      let back: Trap | undefined = trap;
      let target = trap.opener;
      while (back && !(target?.isConnected ?? false)) {
        back = back.parent;
        target = back?.opener ?? null;
      }
      if (target?.isConnected) target.focus({ preventScroll: true });
    };
  }, [ref]);
}

/** A view that holds the focus inside itself while it is drawn (browser only). */
export function FocusTrap({ style, children, testID }: { style?: StyleProp<ViewStyle>; children: React.ReactNode; testID?: string }): React.JSX.Element {
  const ref = useRef<HostInstance>(null);
  useFocusTrap(ref);
  return (
    <View ref={ref} style={style} testID={testID}>
      {children}
    </View>
  );
}
