// The side menu's four sheets, drawn inside the app's one bottom sheet: the tone, the nearby and
// voice switches, and the market's services. The switch sheets keep their own copy of the value
// while open, so the switch and its subtitle change at once; the controller stores the value.
import React, { useState } from 'react';
import { StyleSheet, Switch, Text, View } from 'react-native';
import { Button, TouchableRipple, useTheme } from 'react-native-paper';
import { argbToCss } from '../../theme/colors';
import {
  MARKET_CHIPS,
  MARKET_OFFERS_CHIP,
  MENU_MARKET,
  MENU_NEARBY,
  MENU_PERSONA,
  MENU_VOICE,
  NEARBY_OFF,
  NEARBY_ON,
  NEARBY_SWITCH,
  PERSONA_CHANGE,
  PERSONA_CURRENT,
  VOICE_OFF,
  VOICE_ON,
  VOICE_SWITCH,
} from '../../conversation/menu/menu_texts';
import { PlainIcon, type IconName } from '../kit/icons';
import { MUTED_ARGB, RTL_PARAGRAPH } from '../chat/message_bubble';
import type { SheetRenderer } from '../chat/layer_renderer';
import { PICK_PERSONA, type MarketChoice } from '../../conversation/menu/menu_controller';
import type { PersonaSheetParams, SwitchSheetParams } from '../../conversation/core/layers';

/**
 * Builds the content of four sheets and exports, at the end, one renderer for each, pairing a
 * label with a render function. The persona and market sheets change nothing themselves: a tap
 * calls `close` with a value that names the choice, and acting on it is left to whoever receives
 * that result. The two switch sheets share one component that differs by its texts and icons; they
 * report through `params.onChange` and stay open. The accent colour is read from the Paper theme
 * on each render, while the greys are constants of the module.
 */
type Close = (result?: unknown) => void;

const TEXT = '#2d3748';
const MUTED = argbToCss(MUTED_ARGB);

function Heading({ text }: { text: string }): React.JSX.Element {
  return (
    <Text style={styles.heading} role="heading" aria-level={2} {...RTL_PARAGRAPH}>
      {text}
    </Text>
  );
}

/**
 * The row and the button both close with `PICK_PERSONA`, so the receiver cannot tell which was
 * tapped, and need not. The spoken label of the row joins the fixed caption and `params.label`, so
 * a screen reader hears the current choice with the action. The chevron points left because that
 * is forward in a right-to-left layout.
 */
export function PersonaSheet({ params, close }: { params: PersonaSheetParams; close: Close }): React.JSX.Element {
  const brand = useTheme().colors.primary;
  return (
    <View>
      <Heading text={MENU_PERSONA} />
      <TouchableRipple onPress={() => close(PICK_PERSONA)} accessibilityRole="button" accessibilityLabel={PERSONA_CURRENT + '، ' + params.label} testID="persona-row" style={styles.rowTap}>
        <View style={styles.row}>
          <PlainIcon name="account-voice" size={24} color={brand} />
          <View style={styles.rowText}>
            <Text style={styles.rowTitle}>{PERSONA_CURRENT}</Text>
            <Text style={styles.rowSubtitle} testID="persona-label">
              {params.label}
            </Text>
          </View>
          <PlainIcon name="chevron-left" size={24} color={MUTED} />
        </View>
      </TouchableRipple>
      <Button mode="contained" buttonColor={brand} textColor="#ffffff" onPress={() => close(PICK_PERSONA)} style={styles.button} labelStyle={styles.buttonLabel} testID="persona-change">
        {PERSONA_CHANGE}
      </Button>
    </View>
  );
}

/**
 * All that differs between the two switch sheets. `on` and `off` are the subtitles for each state,
 * and the icon changes together with them.
 */
interface SwitchTexts {
  heading: string;
  title: string;
  on: string;
  off: string;
  iconOn: IconName;
  iconOff: IconName;
}

const NEARBY_TEXTS: SwitchTexts = { heading: MENU_NEARBY, title: NEARBY_SWITCH, on: NEARBY_ON, off: NEARBY_OFF, iconOn: 'near-me', iconOff: 'map-marker-off' };
const VOICE_TEXTS: SwitchTexts = { heading: MENU_VOICE, title: VOICE_SWITCH, on: VOICE_ON, off: VOICE_OFF, iconOn: 'volume-high', iconOff: 'volume-off' };

export function SwitchSheet({ params, texts }: { params: SwitchSheetParams; texts: SwitchTexts }): React.JSX.Element {
  // The theme's colour is a CSS string whose form is not fixed. For the track, `66` (102 of 255,
  // 40 % alpha) is appended when it is exactly six hex digits: `#336699` becomes `#33669966`.
  // Another form, such as `rgb(51, 102, 153)`, is used unchanged, since appending digits would
  // make it an invalid colour.
  const brand = useTheme().colors.primary;
  // `params.value` is read on the first render of the sheet and ignored afterwards: a later change
  // of it does not move an open switch. Reopening the sheet mounts a new copy and reads it again.
  const [on, setOn] = useState(params.value);
  // Updates the local copy first, then reports the same value. Nothing is read back from
  // `onChange`, so the switch shows what was chosen without waiting for it to be stored.
  const change = (value: boolean) => {
    setOn(value);
    params.onChange(value);
  };
  return (
    <View>
      <Heading text={texts.heading} />
      <View style={styles.row}>
        <PlainIcon name={on ? texts.iconOn : texts.iconOff} size={24} color={brand} />
        <View style={styles.rowText}>
          <Text style={styles.rowTitle}>{texts.title}</Text>
          <Text style={styles.rowSubtitle} testID="switch-subtitle">
            {on ? texts.on : texts.off}
          </Text>
        </View>
        {/* The browser's switch places its knob for a left-to-right page only. */}
        <View style={styles.ltr}>
          <Switch
            value={on}
            onValueChange={change}
            thumbColor={on ? brand : '#f4f4f5'}
            trackColor={{ true: /^#[0-9a-f]{6}$/i.test(brand) ? brand + '66' : brand, false: '#cbd5e0' }}
            // The browser's switch takes the knob's colour when on from its own prop.
            {...({ activeThumbColor: brand } as object)}
            accessibilityLabel={texts.title}
            testID="menu-switch"
          />
        </View>
      </View>
    </View>
  );
}

export function MarketSheet({ close }: { close: Close }): React.JSX.Element {
  const brand = useTheme().colors.primary;
  // Returns a handler rather than closing at once, so calling `choose(...)` while rendering is
  // harmless and `close` runs on the tap. Its parameter type matters too: `Close` accepts
  // anything, so this is where the compiler checks that a result is a valid `MarketChoice`.
  const choose = (choice: MarketChoice) => () => close(choice);
  return (
    <View>
      <Heading text={MENU_MARKET} />
      <View style={styles.chips}>
        {MARKET_CHIPS.map(([label, query]) => _marketChip(label, choose({ ask: query })))}
        <TouchableRipple onPress={choose('ads')} accessibilityRole="button" accessibilityLabel={MARKET_OFFERS_CHIP} style={styles.chip} borderless testID="market-offers">
          <View style={styles.chipInner}>
            <PlainIcon name="gift-outline" size={18} color={brand} />
            <Text style={styles.chipText}>{MARKET_OFFERS_CHIP}</Text>
          </View>
        </TouchableRipple>
      </View>
    </View>
  );
}

/** One chip of the market services sheet; its tap closes the sheet and sends its query. */
export function _marketChip(label: string, onPress: () => void): React.JSX.Element {
  // Called as a plain function inside `map`, not as a component, so the `key` set here is the one
  // React uses for the list. The label is that key, so two chips with the same label would clash.
  return (
    <TouchableRipple key={label} onPress={onPress} accessibilityRole="button" accessibilityLabel={label} style={styles.chip} borderless testID="market-chip">
      <View style={styles.chipInner}>
        <Text style={styles.chipText}>{label}</Text>
      </View>
    </TouchableRipple>
  );
}

export const personaSheet: SheetRenderer<PersonaSheetParams> = {
  label: MENU_PERSONA,
  render: (params, close) => <PersonaSheet params={params} close={close} />,
};
/**
 * `close` is not taken from the renderer's arguments here: flipping the switch leaves the sheet
 * open, and the visitor dismisses it by the means the surrounding sheet offers.
 */
export const nearbySwitchSheet: SheetRenderer<SwitchSheetParams> = {
  label: MENU_NEARBY,
  render: (params) => <SwitchSheet params={params} texts={NEARBY_TEXTS} />,
};
export const voiceSwitchSheet: SheetRenderer<SwitchSheetParams> = {
  label: MENU_VOICE,
  render: (params) => <SwitchSheet params={params} texts={VOICE_TEXTS} />,
};
export const marketSheet: SheetRenderer<undefined> = {
  label: MENU_MARKET,
  render: (_params, close) => <MarketSheet close={close} />,
};

/**
 * `as const` keeps `'rtl'` a literal type; widened to `string`, it would not fit the text style
 * type when spread into the styles below.
 */
const font = { fontFamily: 'Tahoma', writingDirection: 'rtl' } as const;

const styles = StyleSheet.create({
  heading: { ...font, fontSize: 16, fontWeight: '800', color: TEXT, textAlign: 'right', marginBottom: 8 },
  rowTap: { borderRadius: 12 },
  ltr: { direction: 'ltr' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingVertical: 10, paddingHorizontal: 4 },
  rowText: { flex: 1 },
  rowTitle: { ...font, fontSize: 15, fontWeight: '600', color: TEXT },
  rowSubtitle: { ...font, fontSize: 13, color: MUTED, marginTop: 2 },
  button: { marginTop: 4, borderRadius: 24 },
  // Large text: white on the brighter brand colours needs it.
  buttonLabel: { ...font, fontSize: 19, fontWeight: '700', lineHeight: 28 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 4 },
  chip: { borderRadius: 18, borderWidth: 1, borderColor: '#cbd5e0', backgroundColor: '#ffffff' },
  chipInner: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 14, paddingVertical: 7 },
  chipText: { ...font, fontSize: 14, color: TEXT },
});
