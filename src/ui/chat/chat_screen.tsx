// The chat screen: builds its controller once, draws its state and hands every tap back to it.
import React, { forwardRef, useCallback, useEffect, useImperativeHandle, useMemo, useState, useSyncExternalStore } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { ActivityIndicator, ThemeProvider, type MD3Theme } from 'react-native-paper';
import type { BotLink, QuickAction } from '../../models/bot_reply';
import type { ChatMessage } from '../../models/chat_message';
import type { Shop } from '../../models/shop';
import { AppLook } from '../../theme/app_look';
import { argbToCss } from '../../theme/colors';
import { paperThemeFromSeed } from '../app/app_theme';
import type { ChatScreenHandle } from '../../conversation/splash/splash_gate_model';
import { AppBar } from './app_bar';
import { ChatController } from '../../conversation/chat_controller';
import { Composer } from './composer';
import { FailureBanner } from './failure_banner';
import { bubbleDraws } from './message_bubble';
import { MessageList } from './message_list';
import { NearbyRadarBar } from '../nearby/nearby_radar_bar';
import { NearbyShopAlert } from '../nearby/nearby_shop_alert';
import { OverlayHost } from './overlay_host';
import { AppMenu } from '../menu/app_menu';
import { historySubtitle, marketContacts } from '../../conversation/menu/menu_controller';
import { useServices } from '../app/services_context';

/**
 * Draws the chat from one ChatController and turns taps into calls on its parts. The controller is
 * created once from the app's services, started after mounting and disposed on unmounting, and the
 * ref hands the same object to the parent. A changed version number renders the screen again,
 * which then reads the controller's current fields. The look supplies the toolkit theme, the
 * system bar colours and the page background. The composer's measured height is the one piece of
 * state kept here, and it places the bottom message.
 */
export interface ChatScreenProps {
  onReady: () => void | Promise<void>;
}

/**
 * Keyed by the look object itself, not by its colours. The same look gets the identical theme
 * object back, so the provider's value does not change from one render to the next.
 */
const lookThemes = new Map<AppLook, MD3Theme>();
const contacts = marketContacts();

/** The toolkit theme of a look: generated from its brand colour, with the look's own two colours. */
export function paperThemeOfLook(look: AppLook): MD3Theme {
  let theme = lookThemes.get(look);
  if (!theme) {
    const base = paperThemeFromSeed(look.primary);
    const t = look.theme;
    // The three colours follow the spread so that they win over the generated ones; the rest of
    // the palette stays as derived from the seed.
    theme = {
      ...base,
      colors: { ...base.colors, primary: t.colors.primary, primaryContainer: t.colors.primaryContainer, onPrimary: t.filledButton.foreground },
    };
    lookThemes.set(look, theme);
  }
  return theme;
}

export const ChatScreen = forwardRef<ChatScreenHandle, ChatScreenProps>(function ChatScreen({ onReady }, ref) {
  const services = useServices();
  // The services and onReady are captured on the first render; a different onReady passed later is
  // not picked up.
  const [state] = useState(() => ChatController.create(services, onReady));
  const [composerHeight, setComposerHeight] = useState(0);
  // The handle is the controller itself, so it has to keep satisfying ChatScreenHandle.
  useImperativeHandle(ref, () => state, [state]);
  // React compares the version to decide whether to draw, so a change to the controller that
  // leaves the version alone does not show by itself. subscribe is passed bare: it must work
  // without its receiver, and its stable identity avoids subscribing again on each render.
  useSyncExternalStore(state.subscribe, () => state.version);
  // Keep this after the two hooks above. The handle is attached in the layout phase and the store
  // subscription is an earlier effect, so both are in place when start() runs and may report
  // changes at once.
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);

  const { core, sending, voice, nearby, shop, lifecycle, visits, menu, signIn } = state;
  const look = core.look;
  const theme = paperThemeOfLook(look);
  // The function's return value doubles as the effect's cleanup; outside the bench it is undefined
  // and nothing is cleaned up.
  useEffect(() => exposeBenchHandle(state), [state]);
  // The system bars follow the look at every drawing.
  useEffect(() => {
    // These colours go over as plain numbers, while the views below get CSS strings from
    // argbToCss.
    state.deps.systemUi.setBars({ statusBarColor: look.primary, navigationBarColor: look.primaryDark, lightIcons: true });
  });

  // Stable actions, so the list's bubbles are not drawn again when the screen is.
  const onSuggestion = useCallback((text: string) => void sending.onSuggestion(text), [sending]);
  const onShop = useCallback((s: Shop) => void shop.showShop(s), [shop]);
  const onLink = useCallback((link: BotLink) => void shop.openLink(link), [shop]);
  const onAction = useCallback((action: QuickAction) => void sending.onAction(action), [sending]);
  const onOpenFull = useCallback((m: ChatMessage) => core.openFullText(m), [core]);
  const onCancelAnswer = useCallback(() => sending.cancelAnswer(), [sending]);
  const onSend = useCallback(() => void sending.sendComposer(), [sending]);
  const onMic = useCallback(() => void voice.toggleMic(), [voice]);
  // Depends on the frame, so a replaced frame gives a new callback and the app bar is drawn again
  // with it.
  const onMenu = useCallback(() => core.frame.openMenu(), [core.frame]);
  const onAr = useCallback(() => void signIn.openAr(), [signIn]);
  const onFreshVisit = useCallback(() => void visits.startFreshVisit({ greet: true }), [visits]);

  // The style array keeps its identity until the look changes.
  const page = useMemo(() => [styles.page, { backgroundColor: argbToCss(look.background) }], [look]);
  const brand = argbToCss(look.primary);
  // Held in a constant so that a tap on the alert opens the shop that was drawn, even if
  // nearbyShop has changed since. It also keeps the undefined check valid inside the onOpen
  // closure.
  const alertShop = nearby.nearbyShop;

  // Until lifecycle.ready, a spinner stands in for the list and the composer is off; a boot error
  // puts its banner above the spinner rather than replacing it. The nearby alert needs both a shop
  // and a non-empty text, and a missing kind counts as 'walk'. Without canExitApp the menu
  // receives no onExit at all.
  return (
    <ThemeProvider theme={theme}>
      <View style={page} testID="chat-screen">
        <View role="banner">
          <AppBar
            brand={brand}
            fromHistory={core.fromHistory}
            menuEnabled
            arEnabled={lifecycle.ready}
            onMenu={onMenu}
            onAr={onAr}
            onFreshVisit={onFreshVisit}
          />
        </View>
        <View role="main" style={styles.body}>
          {lifecycle.bootError !== undefined ? <FailureBanner text={lifecycle.bootError} onRetry={() => void lifecycle.retryBoot()} /> : null}
          <NearbyRadarBar look={look} view={nearby.radar} onTap={() => void nearby.tapRadar()} />
          <View style={styles.body}>
            {lifecycle.ready ? (
              <MessageList
                messages={core.messages}
                busy={sending.busy}
                scroll={core.scroll}
                latestKey={core.latestKey}
                onSuggestion={onSuggestion}
                onShop={onShop}
                onAction={onAction}
                onLink={onLink}
                onOpenFull={onOpenFull}
                onCancelAnswer={onCancelAnswer}
              />
            ) : (
              <View style={styles.centre}>
                <ActivityIndicator color={brand} size="large" accessibilityLabel="در حال آماده‌سازی گفتگو" />
              </View>
            )}
          </View>
          {alertShop !== undefined && nearby.nearbyText ? (
            <NearbyShopAlert
              look={look}
              shop={alertShop}
              text={nearby.nearbyText}
              kind={nearby.nearbyKind ?? 'walk'}
              onOpen={() => void nearby.openNearbyShop(alertShop)}
              onClose={() => nearby.dismissNearbyAlert()}
            />
          ) : null}
          {/* Measured so the bottom message sits above it. */}
          <View onLayout={(e) => setComposerHeight(e.nativeEvent.layout.height)}>
            <Composer
              controller={core.input}
              focus={core.inputFocus}
              listening={voice.listening}
              enabled={lifecycle.ready && !sending.busy}
              micSupported={voice.port.listenSupported}
              hint={look.hint}
              navigationBarColor={argbToCss(look.primaryDark)}
              onSend={onSend}
              onMic={onMic}
            />
          </View>
        </View>
        <AppMenu
          frame={core.frame}
          look={look}
          user={core.user}
          historySubtitle={historySubtitle(visits.todayCount, visits.historyCount)}
          siteUrl={contacts.siteUrl}
          salesPhone={contacts.salesPhone}
          afterDrawer={(action) => menu.afterDrawer(action)}
          onLogin={() => signIn.menuLogin()}
          onLogout={() => signIn.menuLogout()}
          onHistory={() => void visits.openHistory()}
          onSheet={(sheet) => menu.openMenuSheet(sheet)}
          onLaunch={(address) => shop.launch(address)}
          onExit={lifecycle.canExitApp ? () => lifecycle.confirmExitApp() : undefined}
        />
        <OverlayHost host={core.host} messageBottom={composerHeight} />
      </View>
    </ThemeProvider>
  );
});

/**
 * For bench/chat_list_bench.ts: in the browser, with "bench" in the page's query, a handle on
 * window that appends plain messages, reads the bubble draw counter and shows a bottom message
 * (for the browser tests, until a feature of the screen shows one). Nowhere else.
 */
function exposeBenchHandle(state: ChatController): (() => void) | undefined {
  // The name must be a whole query key: "?bench", "?bench=1" and "?a=1&bench" match, while
  // "?benchmark=1" does not. The platform test comes first, so window.location is never read on a
  // phone.
  if (Platform.OS !== 'web' || typeof window === 'undefined' || !/[?&]bench(=|&|$)/.test(window.location.search)) return undefined;
  const w = window as unknown as { __kivorBench?: unknown };
  w.__kivorBench = {
    state,
    // Functions rather than values, so each call reads the counter as it stands then.
    draws: () => bubbleDraws.count,
    drawnAgain: () => bubbleDraws.again,
    append: (count: number) =>
      state.core.update(() => {
        const core = state.core;
        // Read once before the loop, because appending changes the length. Numbering goes on from
        // the messages already there: with 5 present, append(3) gives n = 5, 6, 7, which is bot,
        // user, bot, as even numbers are the user's.
        const start = core.messages.length;
        for (let i = 0; i < count; i++) {
          const n = start + i;
          core.append(n % 2 === 0 ? core.userMessage('کفش ورزشی ' + n) : core.bot('پاسخ شماره ' + n + ' از کیور بات'));
        }
      }),
    message: (text: string) => state.core.host.showMessage(text),
  };
  // Removes the handle on unmount, so window does not keep hold of a disposed controller.
  return () => {
    delete w.__kivorBench;
  };
}

/**
 * The browser page needs an explicit height; on phones the spread of null adds nothing.
 */
const styles = StyleSheet.create({
  page: { flex: 1, ...(Platform.OS === 'web' ? { height: '100%' } : null) },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
