// Draws what the screen host holds over the chat screen: the short bottom message, dialogs,
// pickers, bottom sheets and pages. Drawn inside the chat screen, so layers keep its look and its right-to-left page.
import React, { memo, Suspense, useEffect, useState, useSyncExternalStore } from 'react';
import { Platform, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { ActivityIndicator, Button, Dialog, TouchableRipple, useTheme } from 'react-native-paper';
import { DIALOG_MAX_WIDTH } from '../kit/column';
import { FocusTrap } from '../kit/focus_trap';
import { Sheet } from '../kit/sheet';
import { BottomMessageBar } from './bottom_message';
import type { Overlay, PickerSpec, ScreenHost } from '../../conversation/core/screen_host';
import type { LayerSpec, PageParams, SheetParams } from '../../conversation/core/layers';
import { pageRenderers, sheetRenderers } from './layer_registry';
import { MUTED_ARGB, RTL_PARAGRAPH } from './message_bubble';
import { argbToCss } from '../../theme/colors';

export const LOADING_LABEL = 'در حال بارگذاری';

/**
 * `messageBottom`: the composer's height, which the bottom message keeps clear of. Follows the
 * host by itself, so the screen's updates do not draw it again.
 */
export const OverlayHost = memo(function OverlayHost({ host, messageBottom = 0 }: { host: ScreenHost; messageBottom?: number }): React.JSX.Element {
  useSyncExternalStore(
    (l) => host.subscribe(l),
    () => host.version,
  );
  // In the browser, Escape closes the top layer as the system back does on the phone (the side
  // menu catches its own).
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof window === 'undefined') return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape' && !e.defaultPrevented && host.back()) e.preventDefault();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [host]);
  return (
    <>
      {host.overlays.map((o) => (
        <Layer key={o.id} overlay={o} />
      ))}
      <BottomMessageBar message={host.message} bottom={messageBottom} onDismiss={() => host.hideMessage()} />
    </>
  );
});

function Layer({ overlay }: { overlay: Overlay }): React.JSX.Element | null {
  const theme = useTheme();
  const dialogStyle = useDialogStyle();
  switch (overlay.kind) {
    case 'dialog': {
      const { spec } = overlay;
      return (
        <Dialog visible onDismiss={() => overlay.answer(undefined)} style={dialogStyle} testID="dialog">
          <FocusTrap testID="dialog-box">
            <Dialog.Title style={styles.title}>{spec.title}</Dialog.Title>
            <Dialog.Content>
              <Text style={styles.body} {...RTL_PARAGRAPH}>
                {spec.text}
              </Text>
            </Dialog.Content>
            <Dialog.Actions>
              {spec.buttons.map((b) => (
                <Button key={b.label} mode={b.filled ? 'contained' : 'text'} onPress={() => overlay.answer(b.value)} accessibilityLabel={b.label} style={b.filled ? styles.filled : undefined} labelStyle={styles.label}>
                  {b.label}
                </Button>
              ))}
            </Dialog.Actions>
          </FocusTrap>
        </Dialog>
      );
    }
    case 'picker':
      return <Picker spec={overlay.spec} answer={overlay.answer} />;
    case 'page':
      return (
        <FocusTrap style={[StyleSheet.absoluteFill, styles.rtl]}>
          <Suspense fallback={<Loading page background={theme.colors.background} />}>{drawPage(overlay.spec, overlay.answer)}</Suspense>
        </FocusTrap>
      );
    case 'sheet': {
      const sheet = sheetRenderers[overlay.spec.name];
      const spec = overlay.spec;
      return (
        <Sheet onClosed={overlay.answer} label={sheet.label} noScroll={sheet.noScroll} maxShare={sheet.maxShare} cornerRadius={sheet.cornerRadius} background={sheet.background ?? theme.colors.surface} testID={'sheet-' + overlay.spec.name}>
          {(close) => <Suspense fallback={<Loading />}>{drawSheet(spec, close)}</Suspense>}
        </Sheet>
      );
    }
  }
}

// The name picks the renderer, whose params are the spec's own.
function drawPage<K extends keyof PageParams>(spec: LayerSpec<PageParams, K>, answer: (result?: unknown) => void): React.ReactNode {
  return pageRenderers[spec.name](spec.params, answer);
}

function drawSheet<K extends keyof SheetParams>(spec: LayerSpec<SheetParams, K>, close: (result?: unknown) => void): React.ReactNode {
  return sheetRenderers[spec.name].render(spec.params, close);
}

/** Right to left, and no wider than a phone's dialog in a wide window (the toolkit keeps 26 px each side). */
function useDialogStyle() {
  const { width } = useWindowDimensions();
  return [styles.rtl, width - 52 > DIALOG_MAX_WIDTH ? { width: DIALOG_MAX_WIDTH, alignSelf: 'center' as const } : null];
}

/** While a page's or sheet's code loads. */
function Loading({ page = false, background }: { page?: boolean; background?: string }): React.JSX.Element {
  return (
    <View style={[page ? styles.loadingPage : styles.loadingSheet, background ? { backgroundColor: background } : null]} testID="layer-loading">
      <ActivityIndicator size="large" accessibilityLabel={LOADING_LABEL} />
    </View>
  );
}

function Picker({ spec, answer }: { spec: PickerSpec<unknown>; answer: (result?: unknown) => void }): React.JSX.Element {
  const [selected, setSelected] = useState(spec.selected);
  const { height } = useWindowDimensions();
  const brand = useTheme().colors.primary;
  const dialogStyle = useDialogStyle();
  return (
    <Dialog visible onDismiss={() => answer(undefined)} style={dialogStyle} testID="picker">
      <FocusTrap testID="dialog-box">
        <Dialog.Title style={styles.title}>{spec.title}</Dialog.Title>
        {/* The rows scroll when they do not fit a small or landscape screen. */}
        <Dialog.ScrollArea style={styles.scrollArea}>
          <ScrollView style={{ maxHeight: height * 0.55 }}>
            <View role="radiogroup" aria-label={spec.title}>
              {spec.options.map((o, i) => (
                // One control per row: the row is the radio, its circle only a drawing.
                <TouchableRipple
                  key={i}
                  onPress={() => setSelected(i)}
                  accessibilityRole="radio"
                  accessibilityState={{ checked: i === selected }}
                  aria-checked={i === selected}
                  accessibilityLabel={o.subtitle ? o.title + '، ' + o.subtitle : o.title}
                  testID="picker-option"
                >
                  <View style={styles.option}>
                    <View style={[styles.ring, { borderColor: i === selected ? brand : MUTED }]}>{i === selected ? <View style={[styles.dot, { backgroundColor: brand }]} /> : null}</View>
                    <View style={styles.optionText}>
                      <Text style={styles.optionTitle}>{o.title}</Text>
                      {o.subtitle ? <Text style={styles.optionSubtitle}>{o.subtitle}</Text> : null}
                    </View>
                  </View>
                </TouchableRipple>
              ))}
            </View>
          </ScrollView>
        </Dialog.ScrollArea>
        <Dialog.Actions>
          <Button onPress={() => answer(undefined)} accessibilityLabel={spec.cancelLabel} labelStyle={styles.label}>
            {spec.cancelLabel}
          </Button>
          <Button mode="contained" onPress={() => answer(spec.options[selected]?.value)} accessibilityLabel={spec.confirmLabel} style={styles.filled} labelStyle={styles.label}>
            {spec.confirmLabel}
          </Button>
        </Dialog.Actions>
      </FocusTrap>
    </Dialog>
  );
}

const font = { fontFamily: 'Tahoma', writingDirection: 'rtl' } as const;
const MUTED = argbToCss(MUTED_ARGB);

const styles = StyleSheet.create({
  loadingPage: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  loadingSheet: { minHeight: 120, alignItems: 'center', justifyContent: 'center' },
  rtl: { direction: 'rtl' },
  // The toolkit aligns titles to the left whatever the page's direction.
  title: { ...font, fontWeight: '700', textAlign: 'right' },
  body: { ...font, fontSize: 15, lineHeight: 24, color: '#2d3748' },
  label: { ...font },
  scrollArea: { paddingHorizontal: 16 },
  option: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6, gap: 8 },
  optionText: { flex: 1 },
  optionTitle: { ...font, fontSize: 15, color: '#2d3748' },
  optionSubtitle: { ...font, fontSize: 12, color: MUTED },
  ring: { width: 20, height: 20, borderRadius: 10, borderWidth: 2, alignItems: 'center', justifyContent: 'center', margin: 8 },
  dot: { width: 10, height: 10, borderRadius: 5 },
  // A filled button keeps room for its label instead of shrinking round it.
  filled: { minWidth: 88, paddingHorizontal: 8 },
});
