// The chat screen: builds its controller once, draws its state and hands every tap back to it.
import React, { forwardRef, useCallback, useEffect, useImperativeHandle, useMemo, useState, useSyncExternalStore } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { ActivityIndicator, ThemeProvider, type MD3Theme } from 'react-native-paper';
import type { BotLink, QuickAction } from '../../models/bot_reply';
import type { Shop } from '../../models/shop';
import { AppLook } from '../../theme/app_look';
import { argbToCss } from '../../theme/colors';
import { paperThemeFromSeed } from '../app/app_theme';
import type { ChatScreenHandle } from '../../conversation/splash/splash_gate_model';
import { AppBar } from './app_bar';
import { ChatScreenState } from '../../conversation/chat_controller';
import { Composer } from './composer';
import { FailureBanner } from './failure_banner';
import { bubbleDraws } from './message_bubble';
import { MessageList } from './message_list';
import { NearbyRadarBar } from '../nearby/nearby_radar_bar';
import { NearbyShopAlert } from '../nearby/nearby_shop_alert';
import { OverlayHost } from './overlay_host';
import { AppMenu } from '../menu/app_menu';
import '../menu/menu_sheets';
import '../history/chat_history_route';
import { marketContacts } from '../../conversation/menu/menu_controller';
import '../shop/shop_sheets';
import '../sign_in/auth_layers';

export interface ChatScreenProps {
  onReady: () => void | Promise<void>;
}

const MENU_EXISTS = true;
const AR_PAGE_EXISTS = true;

const lookThemes = new Map<AppLook, MD3Theme>();
const contacts = marketContacts();

/** The toolkit theme of a look: generated from its brand colour, with the look's own two colours. */
export function paperThemeOfLook(look: AppLook): MD3Theme {
  let theme = lookThemes.get(look);
  if (!theme) {
    const base = paperThemeFromSeed(look.primary);
    const t = look.theme;
    theme = {
      ...base,
      colors: { ...base.colors, primary: t.colors.primary, primaryContainer: t.colors.primaryContainer, onPrimary: t.filledButton.foreground },
    };
    lookThemes.set(look, theme);
  }
  return theme;
}

export const ChatScreen = forwardRef<ChatScreenHandle, ChatScreenProps>(function ChatScreen({ onReady }, ref) {
  const [state] = useState(() => ChatScreenState.create(onReady));
  const [composerHeight, setComposerHeight] = useState(0);
  useImperativeHandle(ref, () => state, [state]);
  useSyncExternalStore(state.subscribe, () => state.version);
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);

  const look = AppLook.fromUser(state.user);
  const theme = paperThemeOfLook(look);
  useEffect(() => exposeBenchHandle(state), [state]);
  // The system bars follow the look at every drawing.
  useEffect(() => {
    state.deps.systemUi.setBars({ statusBarColor: look.primary, navigationBarColor: look.primaryDark, lightIcons: true });
  });

  // Stable actions, so the list's bubbles are not drawn again when the screen is.
  const onSuggestion = useCallback((text: string) => void state._onSuggestion(text), [state]);
  const onShop = useCallback((shop: Shop) => void state._showShop(shop), [state]);
  const onLink = useCallback((link: BotLink) => {
    if (link.url !== undefined && link.url !== '') void state._openUrl(link.url);
  }, [state]);
  const onAction = useCallback((action: QuickAction) => void state._onAction(action), [state]);
  const onSend = useCallback(() => void state._sendComposer(), [state]);
  const onMic = useCallback(() => void state._toggleMic(), [state]);
  const onMenu = useCallback(() => state._frameKey.openMenu(), [state]);
  const onAr = useCallback(() => void state._openAr(), [state]);
  const onFreshVisit = useCallback(() => void state._startFreshVisit({ greet: true }), [state]);

  const page = useMemo(() => [styles.page, { backgroundColor: argbToCss(look.background) }], [look]);
  const brand = argbToCss(look.primary);
  const alertShop = state._nearbyShop;

  return (
    <ThemeProvider theme={theme}>
      <View style={page} testID="chat-screen">
        <View role="banner">
          <AppBar
            brand={brand}
            fromHistory={state._fromHistory}
            menuEnabled={MENU_EXISTS}
            arEnabled={AR_PAGE_EXISTS && state._ready}
            onMenu={onMenu}
            onAr={onAr}
            onFreshVisit={onFreshVisit}
          />
        </View>
        <View role="main" style={styles.body}>
          {state._bootError !== undefined ? <FailureBanner text={state._bootError} onRetry={() => void state._retryBoot()} /> : null}
          <NearbyRadarBar look={look} view={state.deps.nearby} onTap={() => void state._tapRadar()} />
          <View style={styles.body}>
            {state._ready ? (
              <MessageList
                messages={state._messages}
                busy={state._busy}
                scroll={state._scroll}
                latestKey={state._latestKey}
                onSuggestion={onSuggestion}
                onShop={onShop}
                onAction={onAction}
                onLink={onLink}
              />
            ) : (
              <View style={styles.centre}>
                <ActivityIndicator color={brand} size="large" accessibilityLabel="در حال آماده‌سازی گفتگو" />
              </View>
            )}
          </View>
          {alertShop !== undefined && state._nearbyText ? (
            <NearbyShopAlert
              look={look}
              shop={alertShop}
              text={state._nearbyText}
              kind={state._nearbyKind ?? 'walk'}
              onOpen={() => void state._openNearbyShop(alertShop)}
              onClose={() => state._dismissNearbyAlert()}
            />
          ) : null}
          {/* Measured so the bottom message sits above it. */}
          <View onLayout={(e) => setComposerHeight(e.nativeEvent.layout.height)}>
            <Composer
              controller={state._input}
              focus={state._inputFocus}
              listening={state._listening}
              enabled={state._ready && !state._busy}
              micSupported={state.voice.listenSupported}
              hint={look.hint}
              navigationBarColor={argbToCss(look.primaryDark)}
              onSend={onSend}
              onMic={onMic}
            />
          </View>
        </View>
        <AppMenu
          frame={state._frameKey}
          look={look}
          user={state.user}
          historySubtitle={state._historySubtitle}
          siteUrl={contacts.siteUrl}
          salesPhone={contacts.salesPhone}
          afterDrawer={(action) => state._afterDrawer(action)}
          onLogin={() => state._menuLogin()}
          onLogout={() => state._menuLogout()}
          onHistory={() => state._openHistory()}
          onSheet={(sheet) => state._openMenuSheet(sheet)}
          onLaunch={(address) => state._launch(address)}
          onExit={() => state._confirmExitApp()}
        />
        <OverlayHost host={state.host} messageBottom={composerHeight} />
      </View>
    </ThemeProvider>
  );
});

/**
 * For bench/chat_list_bench.ts: in the browser, with "bench" in the page's query, a handle on
 * window that appends plain messages, reads the bubble draw counter and shows a bottom message
 * (for the browser tests, until a feature of the screen shows one). Nowhere else.
 */
function exposeBenchHandle(state: ChatScreenState): (() => void) | undefined {
  if (Platform.OS !== 'web' || typeof window === 'undefined' || !/[?&]bench(=|&|$)/.test(window.location.search)) return undefined;
  const w = window as unknown as { __kivorBench?: unknown };
  w.__kivorBench = {
    state,
    draws: () => bubbleDraws.count,
    drawnAgain: () => bubbleDraws.again,
    append: (count: number) =>
      state._update(() => {
        const start = state._messages.length;
        for (let i = 0; i < count; i++) {
          const n = start + i;
          state._append(n % 2 === 0 ? state._userMessage('کفش ورزشی ' + n) : state._bot('پاسخ شماره ' + n + ' از کیور بات'));
        }
      }),
    message: (text: string) => state.host.showMessage(text),
  };
  return () => {
    delete w.__kivorBench;
  };
}

const styles = StyleSheet.create({
  page: { flex: 1, ...(Platform.OS === 'web' ? { height: '100%' } : null) },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
