// The input row: microphone, a text field of 1 to 4 lines and the send button, kept clear of the
// system's bottom inset and of the on-screen keyboard.
import React, { memo, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import {
  Platform,
  StyleSheet,
  TextInput,
  View,
  type TextInputInstance,
  type TextInputKeyPressEvent,
} from 'react-native';
import { IconButton, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { HoverTip } from '../kit/hover_tip';
import { useKeyboardInset } from './keyboard_inset';
import { argbToCss } from '../../theme/colors';
import { silentIcon } from '../kit/icons';
import { READABLE_COLUMN } from '../kit/column';
import type { FocusModel, TextInputModel } from '../../conversation/core/controls';
import { MIC_UNSUPPORTED_TOOLTIP } from '../../conversation/voice/voice_texts';

/**
 * Draws the input row and keeps its text, focus, height and send key in step. The text lives in
 * the TextInputModel: typing calls setText and the field shows what the store hands back, while
 * the FocusModel asks the field to take or drop focus. The measured content height is the
 * component's own state, fed by size events on phones and by a layout effect in the browser. Enter
 * goes through onKeyPress in the browser and onSubmitEditing elsewhere, and both check
 * fieldEnabled before sending.
 */
export const LISTENING_HINT = 'در حال گوش دادن...';
export const MIC_TOOLTIP = 'جستجو با صدا';
export const MIC_STOP_TOOLTIP = 'توقف';
export const SEND_LABEL = 'ارسال پیام';
export const INPUT_LABEL = 'متن پیام';

/**
 * Built once at module level, so every render passes the same icons.
 */
const micIcon = silentIcon('microphone');
const stopIcon = silentIcon('stop');
const sendIcon = silentIcon('send', true);

const LISTENING_RED = argbToCss(0xffef4444);
const FIELD_FILL = argbToCss(0xfff1f3f7);
const LINE_HEIGHT = 22;
const FIELD_PADDING_V = 9;
/**
 * One line gives 22 + 2 × 9 = 40 and four lines give 4 × 22 + 18 = 106. The field's style uses the
 * same two constants; change them here, not in the style, or the limits no longer match whole
 * lines.
 */
const MIN_FIELD = LINE_HEIGHT + 2 * FIELD_PADDING_V;
const MAX_FIELD = 4 * LINE_HEIGHT + 2 * FIELD_PADDING_V;

export interface ComposerProps {
  controller: TextInputModel;
  focus: FocusModel;
  listening: boolean;
  /**
   * False turns off the microphone, the field and the send button together. Listening locks just
   * the field and the send button, so the microphone can still be tapped to stop.
   */
  enabled: boolean;
  /** False where the platform cannot hear speech: the microphone stays off and says why. */
  micSupported?: boolean;
  hint: string;
  /** Painted under the system navigation bar, which has no colour of its own edge to edge. */
  navigationBarColor: string;
  onSend: () => void;
  onMic: () => void;
}

/** Drawn again only when its own props change, not on every update of the conversation. */
export const Composer = memo(function Composer({ controller, focus, listening, enabled, micSupported = true, hint, navigationBarColor, onSend, onMic }: ComposerProps): React.JSX.Element {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const keyboard = useKeyboardInset();
  const field = useRef<TextInputInstance>(null);
  const text = useSyncExternalStore(
    (l) => controller.subscribe(l),
    () => controller.text,
  );
  const [contentHeight, setContentHeight] = useState(MIN_FIELD);

  useEffect(
    () => focus.onFocusRequest((take) => (take ? field.current?.focus() : field.current?.blur())),
    [focus],
  );
  // A cleared field goes back to one line.
  useEffect(() => {
    if (text === '') setContentHeight(MIN_FIELD);
  }, [text]);
  // The browser's text area never reports shrinking: measure its content at one line's height.
  useLayoutEffect(() => {
    if (Platform.OS !== 'web') return;
    const el = field.current as unknown as HTMLTextAreaElement | null;
    if (!el || typeof el.scrollHeight !== 'number') return;
    // scrollHeight is never less than the element's own height, so a field still 106 high would
    // report 106 even for one line. At 40 it reports the real content: text cut from four lines to
    // two gives 2 × 22 + 18 = 62. The old height is put back at once, and since this is a layout
    // effect the browser never paints the step between.
    const height = el.style.height;
    el.style.height = MIN_FIELD + 'px';
    const content = el.scrollHeight;
    el.style.height = height;
    setContentHeight(content);
  }, [text]);

  const fieldEnabled = enabled && !listening;
  // Lack of support wins over the listening state. The same string is the hover tip and the
  // button's accessibility label.
  const micTip = !micSupported ? MIC_UNSUPPORTED_TOOLTIP : listening ? MIC_STOP_TOOLTIP : MIC_TOOLTIP;
  const onKeyPress = (e: TextInputKeyPressEvent) => {
    // In the browser, Enter is the send key and Shift+Enter a new line.
    const native = e.nativeEvent as TextInputKeyPressEvent['nativeEvent'] & { shiftKey?: boolean; isComposing?: boolean };
    // While an input method is composing, Enter confirms the candidate and must not send the
    // half-written text.
    if (native.key === 'Enter' && !native.shiftKey && !native.isComposing) {
      // Done even when sending is not allowed, so Enter without Shift never leaves a line break in
      // the text.
      e.preventDefault();
      if (fieldEnabled) onSend();
    }
  };

  // The keyboard's cover is added to the strip's bottom padding: a 300-high keyboard gives 308.
  // The coloured strip for the system inset is drawn only with the keyboard away, otherwise the
  // inset would be counted on top of the keyboard. The field's height is clamped, so content of
  // 150 still gives 106, and the buttons stay at the bottom edge as the field grows.
  return (
    <View style={styles.bar}>
      <View style={[styles.strip, READABLE_COLUMN, { paddingBottom: 8 + keyboard }]} testID="composer">
        <HoverTip title={micTip} testID="mic-tip">
          <IconButton
            icon={listening ? stopIcon : micIcon}
            mode="contained"
            containerColor={listening ? LISTENING_RED : theme.colors.primary}
            iconColor="#ffffff"
            size={22}
            disabled={!enabled || !micSupported}
            onPress={onMic}
            accessibilityLabel={micTip}
            style={styles.round}
            testID="mic-button"
          />
        </HoverTip>
        <TextInput
          ref={field}
          value={text}
          onChangeText={(t) => controller.setText(t)}
          placeholder={listening ? LISTENING_HINT : hint}
          placeholderTextColor={argbToCss(0xff8a94a6)}
          accessibilityLabel={INPUT_LABEL}
          editable={fieldEnabled}
          multiline
          numberOfLines={1}
          returnKeyType="send"
          enterKeyHint="send"
          submitBehavior="submit"
          onSubmitEditing={Platform.OS === 'web' ? undefined : () => fieldEnabled && onSend()}
          onKeyPress={Platform.OS === 'web' ? onKeyPress : undefined}
          onContentSizeChange={Platform.OS === 'web' ? undefined : (e) => setContentHeight(e.nativeEvent.contentSize.height)}
          style={[
            styles.field,
            { height: Math.min(MAX_FIELD, Math.max(MIN_FIELD, contentHeight)), color: argbToCss(0xff2d3748) },
            !fieldEnabled && styles.fieldDisabled,
          ]}
          testID="composer-input"
        />
        <IconButton
          icon={sendIcon}
          mode="contained"
          containerColor={theme.colors.primaryContainer ?? theme.colors.primary}
          iconColor="#ffffff"
          size={22}
          disabled={!fieldEnabled}
          onPress={onSend}
          accessibilityLabel={SEND_LABEL}
          style={styles.round}
          testID="send-button"
        />
      </View>
      {keyboard === 0 && insets.bottom > 0 ? <View style={{ height: insets.bottom, backgroundColor: navigationBarColor }} /> : null}
    </View>
  );
});

const styles = StyleSheet.create({
  bar: {
    backgroundColor: '#ffffff',
    shadowColor: '#000000',
    shadowOpacity: 0.1,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: -2 },
    elevation: 8,
  },
  strip: { flexDirection: 'row', alignItems: 'flex-end', gap: 8, paddingHorizontal: 10, paddingTop: 8 },
  round: { margin: 0, borderRadius: 24 },
  field: {
    flex: 1,
    borderRadius: 22,
    borderWidth: 0,
    backgroundColor: FIELD_FILL,
    paddingHorizontal: 16,
    paddingVertical: FIELD_PADDING_V,
    fontFamily: 'Tahoma',
    fontSize: 15,
    lineHeight: LINE_HEIGHT,
    writingDirection: 'rtl',
    textAlignVertical: 'center',
  },
  fieldDisabled: { opacity: 0.6 },
});
