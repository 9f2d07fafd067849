// The side menu: a drawer from the page's start (right) edge with the visitor's header, the nine
// items and the version line. It keeps nothing: the chat screen hands it what to show and what
// to run each time it is drawn; its open state is the screen frame's.
import { LinearGradient } from 'expo-linear-gradient';
import React, { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Animated, Image, Platform, Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { IconButton, TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { BotUser } from '../../models/bot_user';
import type { AppLook } from '../../theme/app_look';
import { argbToCss } from '../../theme/colors';
import {
  MENU_EXIT,
  MENU_FOOTER,
  MENU_GUEST_NAME,
  MENU_HISTORY,
  MENU_LOGIN_TOOLTIP,
  MENU_LOGOUT_TOOLTIP,
  MENU_MARKET,
  MENU_NEARBY,
  MENU_PERSONA,
  MENU_SALES,
  MENU_SITE,
  MENU_VOICE,
} from '../../conversation/menu/menu_texts';
import { PlainIcon, silentIcon, type IconName } from '../kit/icons';
import { MENU_LABEL } from '../chat/app_bar';
import { MUTED_ARGB, RTL_PARAGRAPH } from '../chat/message_bubble';
import type { FrameModel } from '../../conversation/core/controls';

import { HoverTip } from '../kit/hover_tip';
import { FocusTrap } from '../kit/focus_trap';
import { MENU_MAX_WIDTH } from '../kit/column';
import { useStoredPhoto } from './user_photo_source';
import type { MenuSheet } from '../../conversation/core/layers';

/**
 * Share of the window's width the drawer takes, rounded and then capped at MENU_MAX_WIDTH: a 400
 * wide window gives 328, or the cap if that is smaller.
 */
export const MENU_WIDTH_SHARE = 0.82;
const OPEN_MS = 240;
const CLOSE_MS = 200;
// The browser has no native animation driver.
const nativeDriver = Platform.OS !== 'web';

const TEXT = '#2d3748';
const MUTED = argbToCss(MUTED_ARGB);
/**
 * silentIcon makes a new function on every call, so both are made once here and keep their
 * identity between renders. The second argument mirrors them for the right-to-left page.
 */
const loginIcon = silentIcon('login', true);
const logoutIcon = silentIcon('logout', true);

/**
 * The actions of the items and the header go through `afterDrawer`; the backdrop and Escape call
 * `frame.closeMenu` directly, as nothing has to run afterwards.
 */
export interface AppMenuProps {
  frame: FrameModel;
  look: AppLook;
  user: BotUser | undefined;
  historySubtitle: string;
  siteUrl: string;
  salesPhone: string;
  /** Closes the drawer, then runs the action. */
  afterDrawer(action: () => unknown): void;
  onLogin(): unknown;
  onLogout(): unknown;
  onHistory(): unknown;
  onSheet(sheet: MenuSheet): unknown;
  onLaunch(address: string): unknown;
  /** Absent where the app cannot be left from inside (a browser tab the visitor opened): no exit item then. */
  onExit?: () => unknown;
}

/** Signed in for the header: a visitor with a name. */
export function signedIn(user: BotUser | undefined): user is BotUser {
  // An empty name counts as a guest even when the user object exists. The type guard lets callers
  // read the user's fields without another check.
  return user !== undefined && user.name !== '';
}

export function AppMenu(props: AppMenuProps): React.JSX.Element | null {
  const { frame, look } = props;
  // The open state is read from the frame rather than copied, so a change made anywhere else
  // redraws the menu through the subscription.
  const open = useSyncExternalStore(
    (l) => frame.subscribe(l),
    () => frame.menuOpen,
  );
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // A phone-like drawer in a wide window.
  const drawerWidth = Math.min(Math.round(width * MENU_WIDTH_SHARE), MENU_MAX_WIDTH);
  // Starts one drawer width to the right, out of sight, so a menu first drawn open still slides
  // in. The ref keeps this first value; later changes of width reach it through the effect below.
  const offset = useRef(new Animated.Value(drawerWidth)).current;
  // Drawn while open and while sliding away.
  const [shown, setShown] = useState(open);
  // Where the last slide ended: busy while that is not where `open` asks to be.
  const [restingOpen, setRestingOpen] = useState(open);

  // Turns a change of `open` into a slide. Opening draws the drawer at once, while closing keeps
  // it drawn until the slide ends. The focus trap is mounted along with it, so `shown` also
  // decides when the trap takes the focus and gives it back. A change of width runs this again,
  // which moves a closed drawer's resting place to the new width.
  useEffect(() => {
    if (open) setShown(true);
    Animated.timing(offset, { toValue: open ? 0 : drawerWidth, duration: open ? OPEN_MS : CLOSE_MS, useNativeDriver: nativeDriver }).start(({ finished }) => {
      // A new slide on the same value stops the running one, whose callback then gets `finished`
      // false. Without this check, reopening during the closing slide would let the old callback
      // hide the drawer again.
      if (!finished) return;
      // After `open` turns true this stays false for the 240 ms of the slide, and the difference
      // is what marks the drawer as busy.
      setRestingOpen(open);
      if (!open) setShown(false);
    });
  }, [open, offset, drawerWidth]);

  // In the browser, Escape closes it as the system back does on the phone.
  useEffect(() => {
    // The listener lives just as long as the menu is open, so Escape is left to other layers once
    // it has closed.
    if (!open || Platform.OS !== 'web' || typeof window === 'undefined') return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') frame.closeMenu();
    };
    window.addEventListener('keydown', onKey);
    // Removal needs the very same function that was added, which is why `onKey` is held in a
    // constant.
    return () => window.removeEventListener('keydown', onKey);
  }, [open, frame]);

  // This return must stay below all the hooks, since React needs the same hooks to run on every
  // render. With nothing drawn, no backdrop is left to catch taps meant for the chat.
  if (!shown) return null;
  const brand = argbToCss(look.primary);
  // Builds a press handler without running anything: the action is handed to `afterDrawer` when
  // the item is pressed.
  const run = (action: () => unknown) => () => props.afterDrawer(action);
  // Ties the dimming to the slide, so both stay in step when it is reversed half-way. With a 300
  // wide drawer, an offset of 150 gives opacity 0.5, and the 0.4 black of the backdrop then shows
  // at 0.2. The clamp holds the opacity at 0 if the width shrinks while the offset still has the
  // old, larger value.
  const backdrop = offset.interpolate({ inputRange: [0, drawerWidth], outputRange: [1, 0], extrapolate: 'clamp' });

  // The drawer comes after the backdrop, so it is painted over it and takes its own taps. The
  // header and footer lie outside the ScrollView and stay in place while the items scroll.
  return (
    <View style={StyleSheet.absoluteFill} testID="app-menu-layer">
      <Animated.View style={[StyleSheet.absoluteFill, styles.backdrop, { opacity: backdrop }]}>
        <Pressable style={StyleSheet.absoluteFill} onPress={() => frame.closeMenu()} accessibilityRole="button" accessibilityLabel="بستن منو" testID="app-menu-backdrop" />
      </Animated.View>
      <Animated.View
        role="dialog"
        aria-modal
        accessibilityViewIsModal
        accessibilityLabel={MENU_LABEL}
        aria-busy={restingOpen !== open}
        style={[styles.drawer, { width: drawerWidth, paddingBottom: insets.bottom, transform: [{ translateX: offset }] }]}
        testID="app-menu"
        {...RTL_PARAGRAPH}
      >
        <FocusTrap style={styles.fill}>
          <MenuHeader look={look} user={props.user} topInset={insets.top} onLogin={run(props.onLogin)} onLogout={run(props.onLogout)} />
          <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
            {_tile('history', MENU_HISTORY, brand, run(props.onHistory), { trailing: props.historySubtitle })}
            {_tile('storefront-outline', MENU_MARKET, brand, run(() => props.onSheet('market')))}
            {_tile('volume-high', MENU_VOICE, brand, run(() => props.onSheet('voice')))}
            {_tile('near-me', MENU_NEARBY, brand, run(() => props.onSheet('nearby')))}
            {_tile('account-voice', MENU_PERSONA, brand, run(() => props.onSheet('persona')))}
            <View style={styles.divider} />
            {_tile('web', MENU_SITE, brand, run(() => props.onLaunch(props.siteUrl)))}
            {_tile('phone', MENU_SALES, brand, run(() => props.onLaunch('tel:' + props.salesPhone)))}
            {props.onExit ? _tile('exit-to-app', MENU_EXIT, brand, run(props.onExit)) : null}
          </ScrollView>
          <Text style={styles.footer}>{MENU_FOOTER}</Text>
        </FocusTrap>
      </Animated.View>
    </View>
  );
}

/** One menu item: the icon in the brand colour, the title and an optional trailing text. */
export function _tile(icon: IconName, title: string, brand: string, action: () => void, named: { trailing?: string } = {}): React.JSX.Element {
  // Absent and empty trailing texts are treated alike: neither is drawn, and the label is then the
  // bare title, with no dangling comma.
  const trailing = named.trailing ?? '';
  return (
    <TouchableRipple key={title} onPress={action} accessibilityRole="button" accessibilityLabel={trailing === '' ? title : title + '، ' + trailing} testID="menu-item">
      <View style={styles.tile}>
        <PlainIcon name={icon} size={22} color={brand} />
        <Text style={styles.tileTitle} numberOfLines={1} testID="menu-item-title">
          {title}
        </Text>
        {trailing !== '' ? (
          <Text style={styles.trailing} testID="menu-item-trailing">
            {trailing}
          </Text>
        ) : null}
      </View>
    </TouchableRipple>
  );
}

/**
 * Both callbacks arrive already wrapped by `run`, so the header can pass them straight to its
 * button.
 */
interface MenuHeaderProps {
  look: AppLook;
  user: BotUser | undefined;
  topInset: number;
  onLogin: () => void;
  onLogout: () => void;
}

export function MenuHeader({ look, user, topInset, onLogin, onLogout }: MenuHeaderProps): React.JSX.Element {
  // TypeScript carries the guard's result through this constant, so `user.name` is allowed
  // wherever `inside` has been tested.
  const inside = signedIn(user);
  // The number does not depend on `inside`: a visitor with a number but no name sees the guest
  // name, the number and the login button.
  const mobile = user?.mobile ?? '';
  // The inset is added to the padding, so the gradient reaches the top edge while the content
  // stays clear of the system bar. Keying the avatar by photo path mounts a fresh one when the
  // path changes, so no state of the previous photo is carried over.
  return (
    // From the brand colour at the top right to the second colour at the bottom left.
    <LinearGradient colors={[argbToCss(look.primary), argbToCss(look.primaryDark)]} start={{ x: 1, y: 0 }} end={{ x: 0, y: 1 }} style={[styles.header, { paddingTop: 16 + topInset }]} testID="menu-header">
      <Avatar key={user?.photoPath ?? 'guest'} look={look} user={user} inside={inside} />
      <View style={styles.who}>
        <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail" testID="menu-name" {...RTL_PARAGRAPH}>
          {inside ? user.name : MENU_GUEST_NAME}
        </Text>
        {user !== undefined && mobile !== '' ? (
          <View style={styles.mobileBox}>
            <Text style={styles.mobile} testID="menu-mobile">
              {mobile}
            </Text>
          </View>
        ) : null}
      </View>
      <HoverTip title={inside ? MENU_LOGOUT_TOOLTIP : MENU_LOGIN_TOOLTIP} below leftEdge testID="menu-account-tip">
        <IconButton
          icon={inside ? logoutIcon : loginIcon}
          iconColor="#ffffff"
          onPress={inside ? onLogout : onLogin}
          accessibilityLabel={inside ? MENU_LOGOUT_TOOLTIP : MENU_LOGIN_TOOLTIP}
          testID={inside ? 'menu-logout' : 'menu-login'}
        />
      </HoverTip>
    </LinearGradient>
  );
}

/**
 * A loaded photo wins over the sign-in state; without one, the filled icon stands for a signed-in
 * visitor and the outlined one for a guest. The test id follows the same order.
 */
function Avatar({ look, user, inside }: { look: AppLook; user: BotUser | undefined; inside: boolean }): React.JSX.Element {
  const photo = useStoredPhoto(user?.photoPath);
  return (
    <View style={styles.avatar} testID={photo ? 'menu-avatar-photo' : inside ? 'menu-avatar-filled' : 'menu-avatar-outlined'}>
      {photo ? (
        <Image source={{ uri: photo }} style={styles.photo} accessibilityIgnoresInvertColors alt="" />
      ) : (
        <PlainIcon name={inside ? 'account' : 'account-outline'} size={26} color={argbToCss(look.primary)} />
      )}
    </View>
  );
}

/**
 * `as const` keeps 'rtl' a literal type; widened to string, it would not fit the text styles it is
 * spread into.
 */
const font = { fontFamily: 'Tahoma', writingDirection: 'rtl' } as const;

// White text on the brand colours is kept large (19 bold) or on a darkened strip, as in the app
// bar, since white on the brighter looks stays under 4.5:1.
const styles = StyleSheet.create({
  backdrop: { backgroundColor: 'rgba(0,0,0,0.4)' },
  drawer: { position: 'absolute', top: 0, bottom: 0, start: 0, backgroundColor: '#ffffff', direction: 'rtl', elevation: 16, shadowColor: '#000', shadowOpacity: 0.2, shadowRadius: 12 },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingBottom: 16 },
  avatar: { width: 48, height: 48, borderRadius: 24, backgroundColor: '#ffffff', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  photo: { width: 48, height: 48 },
  who: { flex: 1, marginStart: 10, alignItems: 'flex-start' },
  name: { ...font, color: '#ffffff', fontSize: 19, fontWeight: '800', alignSelf: 'stretch' },
  mobileBox: { marginTop: 2, borderRadius: 6, paddingHorizontal: 6, backgroundColor: 'rgba(0,0,0,0.28)' },
  mobile: { ...font, color: '#ffffff', fontSize: 11 },
  fill: { flex: 1 },
  list: { flex: 1 },
  listContent: { paddingVertical: 8 },
  tile: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingHorizontal: 16, paddingVertical: 10, minHeight: 44 },
  tileTitle: { ...font, flex: 1, fontSize: 14, fontWeight: '600', color: TEXT },
  trailing: { ...font, fontSize: 12, color: MUTED },
  divider: { height: 1, marginHorizontal: 16, marginVertical: 4, backgroundColor: '#e2e8f0' },
  footer: { ...font, textAlign: 'center', fontSize: 12, color: MUTED, paddingVertical: 12 },
});
