// The app bar in the look's brand colour: menu, title and subtitle, the AR button and, for a
// reopened conversation, "گفتگوی تازه".
import React, { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Appbar, Button, Tooltip } from 'react-native-paper';
import { SPLASH_SUBTITLE, SPLASH_TITLE } from '../../conversation/splash/splash_texts';
import { silentIcon } from '../kit/icons';

export const HISTORY_SUBTITLE = 'سابقه مکالمه';
export const AR_TOOLTIP = 'تصویر متحرک AR';
export const FRESH_VISIT_LABEL = 'گفتگوی تازه';
export const MENU_LABEL = 'منوی برنامه';

const menuIcon = silentIcon('menu');
const arIcon = silentIcon('augmented-reality');

export interface AppBarProps {
  brand: string;
  fromHistory: boolean;
  menuEnabled: boolean;
  arEnabled: boolean;
  onMenu: () => void;
  onAr: () => void;
  onFreshVisit: () => void;
}

/** Drawn again only when its own props change, not on every update of the conversation. */
export const AppBar = memo(function AppBar({ brand, fromHistory, menuEnabled, arEnabled, onMenu, onAr, onFreshVisit }: AppBarProps): React.JSX.Element {
  return (
    <Appbar.Header style={{ backgroundColor: brand }} elevated={false} testID="app-bar">
      <Appbar.Action icon={menuIcon} color="#ffffff" disabled={!menuEnabled} onPress={onMenu} accessibilityLabel={MENU_LABEL} />
      <View style={styles.titles}>
        <Text style={styles.title} accessibilityRole="header" aria-level={1}>
          {SPLASH_TITLE}
        </Text>
        <Text style={styles.subtitle}>{fromHistory ? HISTORY_SUBTITLE : SPLASH_SUBTITLE}</Text>
      </View>
      <Tooltip title={AR_TOOLTIP}>
        <Appbar.Action icon={arIcon} color="#ffffff" disabled={!arEnabled} onPress={onAr} accessibilityLabel={AR_TOOLTIP} testID="ar-button" />
      </Tooltip>
      {fromHistory ? (
        <Button mode="text" textColor="#ffffff" labelStyle={styles.fresh} onPress={onFreshVisit} accessibilityLabel={FRESH_VISIT_LABEL} testID="fresh-visit">
          {FRESH_VISIT_LABEL}
        </Button>
      ) : null}
    </Appbar.Header>
  );
});

// The title is large text (19 bold), since white on the brighter brand colours stays under 4.5:1.
const styles = StyleSheet.create({
  titles: { flex: 1, marginHorizontal: 8 },
  title: { fontFamily: 'Tahoma', writingDirection: 'rtl', fontSize: 19, fontWeight: '800', color: '#ffffff' },
  subtitle: { fontFamily: 'Tahoma', writingDirection: 'rtl', fontSize: 11, color: 'rgba(255, 255, 255, 0.7)' },
  fresh: { fontFamily: 'Tahoma', fontWeight: '700' },
});
