// The history page: past conversations by Jalali day, newest first, from the phone and the
// server. Rows reopen a conversation, delete it (button or swipe) or the whole list is cleared.
// Loaded on first use, so it stays out of the first bundle.
import React, { useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, Animated, FlatList, PanResponder, Platform, StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import { Appbar, IconButton, TouchableRipple, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { ChatDayGroup } from '../../api/chat_store';
import type { AppServices } from '../../conversation/core/app_services';
import { useServices } from '../app/services_context';
import type { ChatSession } from '../../models/chat_session';
import { argbToCss } from '../../theme/colors';
import { faClock, faDigits } from '../../text/jalali';
import { PlainIcon, silentIcon } from '../kit/icons';
import { READABLE_COLUMN } from '../kit/column';
import { MUTED_ARGB, RTL_PARAGRAPH } from '../chat/message_bubble';

import { isServerDay } from '../../conversation/history/chat_history_merge';
import { HoverTip } from '../kit/hover_tip';
import { ChatHistoryModel, type HistoryPorts } from '../../conversation/history/chat_history_model';
import {
  BACK_LABEL,
  CLEAR_ALL_TOOLTIP,
  CONVERSATIONS_SUFFIX,
  DELETE_TOOLTIP,
  HISTORY_TITLE,
  NOTHING_SAVED,
  REFRESH_TOOLTIP,
  SUBTITLE_JOIN,
  TURNS_SUFFIX,
} from '../../conversation/history/chat_history_texts';
import type { HistoryPageParams } from '../../conversation/core/layers';

/**
 * Draws the saved conversations held by a ChatHistoryModel as one flat virtualised list. The page
 * subscribes to the model, flattens its day groups and the fold state into items, and renders each
 * item by kind. Deleting goes through the model in two steps, confirmDelete and then
 * deleteSession, whether it starts from a row's button or from a swipe. A swiped row adds its own
 * animations around those steps: it slides out before the question and closes its gap before the
 * delete. The two durations here, in milliseconds, time those animations.
 */
export const SLIDE_MS = 200;
export const CLOSE_GAP_MS = 300;
/** A swipe past this share of the row's width, or a quick flick, asks to delete. */
const SWIPE_SHARE = 0.35;
/**
 * Horizontal speed in pixels per millisecond, as PanResponder reports it in vx.
 */
const SWIPE_FLICK = 0.8;
/**
 * React Native's native animation driver does not exist in the browser, so there the slide runs in
 * JavaScript.
 */
const nativeDriver = Platform.OS !== 'web';

const TEXT = '#2d3748';
const MUTED = argbToCss(MUTED_ARGB);
const RED = '#c53030';
const BAND = '#fde2e2';

const backIcon = silentIcon('arrow-right');
const sweepIcon = silentIcon('delete-sweep-outline');
const refreshIcon = silentIcon('refresh');
const deleteIcon = silentIcon('delete-outline');

/**
 * One entry of the flattened list. last marks the item that closes a day's card and so gets the
 * bottom border and round corners: the final row of an unfolded day, or the head itself when the
 * day is folded.
 */
type Item =
  | { kind: 'notice'; key: string; text: string }
  | { kind: 'day'; key: string; group: ChatDayGroup; open: boolean; last: boolean }
  | { kind: 'row'; key: string; session: ChatSession; last: boolean };

/**
 * Picks from the app's services just what the history model needs; dialogs come from the page's
 * params because they are not part of the services.
 */
export function historyPorts(services: AppServices, dialogs: HistoryPorts['dialogs']): HistoryPorts {
  return { chatStore: services.chatStore, chatExtras: services.chatExtras, hideStore: services.hideStore, botClient: services.botClient, dialogs };
}

export interface ChatHistoryPageProps {
  params: HistoryPageParams;
  /** Closes the page. */
  close: () => void;
  /**
   * Replaces the ports built from the services. It is read only when the model is created, on the
   * first render.
   */
  ports?: HistoryPorts;
}

/** The list's rows: the notice, then each day's card head and, when unfolded, its conversations. */
export function historyItems(notice: string | undefined, groups: readonly ChatDayGroup[], isOpen: (label: string, index: number) => boolean): Item[] {
  // With a notice, an unfolded day of two conversations and a folded day of three, the result has
  // five items: notice, day, row, row, day. The second row and the second day carry last.
  const items: Item[] = [];
  if (notice !== undefined) items.push({ kind: 'notice', key: 'notice', text: notice });
  groups.forEach((group, i) => {
    const open = isOpen(group.label, i);
    // The prefix keeps a day's key apart from the session ids used as row keys, since both share
    // one list.
    items.push({ kind: 'day', key: 'day:' + group.label, group, open, last: !open });
    if (open) group.sessions.forEach((session, j) => items.push({ kind: 'row', key: session.id, session, last: j === group.sessions.length - 1 }));
  });
  return items;
}

export default function ChatHistoryPage({ params, close, ports }: ChatHistoryPageProps): React.JSX.Element {
  const services = useServices();
  // The initialiser runs once, so the page keeps one model for its whole life and later params or
  // ports do not replace it.
  const [model] = useState(() => new ChatHistoryModel(ports ?? historyPorts(services, params.dialogs)));
  // The snapshot is the model's version number. React compares snapshots to decide on a render, so
  // a change to the model shows up here only if its version changes as well.
  useSyncExternalStore(model.subscribe, () => model.version);
  useEffect(() => {
    // The first load starts after mounting, and the model is disposed when the page goes away.
    void model.reload();
    return () => model.dispose();
  }, [model]);
  const insets = useSafeAreaInsets();
  const theme = useTheme();
  const brand = argbToCss(params.look.primary);
  // Folded state by day label; the first day is unfolded until the visitor folds it.
  const [folds, setFolds] = useState<ReadonlyMap<string, boolean>>(new Map());
  const { notice, groups } = model;
  // A label without an entry in folds falls back to its position: index 0 is unfolded, the others
  // are folded. Once a day has been pressed, its stored value wins, even if a reload moves it to
  // another index.
  const items = useMemo(() => historyItems(notice, groups, (label, index) => folds.get(label) ?? index === 0), [notice, groups, folds]);

  const open = (session: ChatSession) => {
    // The page is closed first and the conversation handed over after that, so onOpen starts once
    // close has been called.
    close();
    void params.onOpen(session);
  };
  const askAndDelete = async (session: ChatSession) => {
    // The button's path: question and delete directly, without the row's slide. A refusal leaves
    // the row as it is.
    if (await model.confirmDelete(session)) await model.deleteSession(session);
  };

  const renderItem: ListRenderItem<Item> = ({ item }) => {
    switch (item.kind) {
      case 'notice':
        return (
          <Text style={styles.notice} testID="history-notice" {...RTL_PARAGRAPH}>
            {item.text}
          </Text>
        );
      case 'day':
        return (
          <TouchableRipple
            onPress={() => setFolds((f) => new Map(f).set(item.group.label, !item.open))}
            accessibilityRole="button"
            accessibilityState={{ expanded: item.open }}
            aria-expanded={item.open}
            style={[styles.card, styles.dayHead, item.last && styles.cardEnd]}
            testID="history-day"
          >
            <View style={styles.dayRow}>
              <View style={styles.grow}>
                <Text style={styles.dayTitle}>
                  {item.group.label}
                </Text>
                <Text style={styles.dayCount}>{faDigits(String(item.group.sessions.length)) + CONVERSATIONS_SUFFIX}</Text>
              </View>
              <PlainIcon name={item.open ? 'chevron-up' : 'chevron-down'} size={24} color={MUTED} />
            </View>
          </TouchableRipple>
        );
      case 'row':
        return (
          <View style={[styles.card, styles.rowCard, item.last && styles.cardEnd]}>
            <SwipeRow session={item.session} brand={brand} onOpen={open} onAsk={(s) => model.confirmDelete(s)} onDelete={(s) => model.deleteSession(s)} onDeleteButton={askAndDelete} />
          </View>
        );
    }
  };

  return (
    <View style={styles.page} role="dialog" aria-modal aria-label={HISTORY_TITLE} testID="history-page" {...RTL_PARAGRAPH}>
      <Appbar.Header style={{ backgroundColor: brand }} statusBarHeight={insets.top} elevated={false}>
        <Appbar.Action icon={backIcon} color="#ffffff" onPress={close} accessibilityLabel={BACK_LABEL} testID="history-back" />
        <View style={styles.grow}>
          <Text style={styles.title} role="heading" aria-level={1}>
            {HISTORY_TITLE}
          </Text>
        </View>
        {model.sessions.length > 0 ? (
          <HoverTip title={CLEAR_ALL_TOOLTIP} below leftEdge testID="history-clear-tip">
            <Appbar.Action icon={sweepIcon} color="#ffffff" disabled={model.loading} onPress={() => void model.clearAll()} accessibilityLabel={CLEAR_ALL_TOOLTIP} testID="history-clear" />
          </HoverTip>
        ) : null}
        <HoverTip title={REFRESH_TOOLTIP} below leftEdge testID="history-refresh-tip">
          <Appbar.Action icon={refreshIcon} color="#ffffff" disabled={model.loading} onPress={() => void model.reload()} accessibilityLabel={REFRESH_TOOLTIP} testID="history-refresh" />
        </HoverTip>
      </Appbar.Header>
      {model.loading ? (
        <View style={styles.centre}>
          <ActivityIndicator color={theme.colors.primary} size="large" accessibilityLabel={HISTORY_TITLE} testID="history-loading" />
        </View>
      ) : model.sessions.length === 0 ? (
        <View style={styles.centre}>
          <Text style={styles.empty} testID="history-empty" {...RTL_PARAGRAPH}>
            {model.notice ?? NOTHING_SAVED}
          </Text>
        </View>
      ) : (
        <FlatList
          data={items}
          keyExtractor={(i) => i.key}
          renderItem={renderItem}
          contentContainerStyle={[styles.list, READABLE_COLUMN, { paddingBottom: 16 + insets.bottom }]}
          initialNumToRender={12}
          windowSize={7}
          testID="history-list"
        />
      )}
    </View>
  );
}

interface SwipeRowProps {
  session: ChatSession;
  brand: string;
  onOpen(session: ChatSession): void;
  /**
   * The swipe needs the question and the delete apart, because it animates between them.
   * onDeleteButton does both in one call.
   */
  onAsk(session: ChatSession): Promise<boolean>;
  onDelete(session: ChatSession): Promise<void>;
  onDeleteButton(session: ChatSession): Promise<void>;
}

/**
 * One conversation. Swiped from its end edge towards its start edge (left to right on this page)
 * it shows the red band; past the mark it slides away and asks; "حذف" closes the gap and deletes,
 * anything else springs it back.
 */
function SwipeRow({ session, brand, onOpen, onAsk, onDelete, onDeleteButton }: SwipeRowProps): React.JSX.Element {
  // Horizontal offset of the row's face in pixels; 0 is at rest.
  const slide = useRef(new Animated.Value(0)).current;
  // Share of the row's height still shown: 1 is full, 0 is closed. It is separate from slide
  // because the two sit on different views and may run on different animation drivers.
  const gap = useRef(new Animated.Value(1)).current;
  const [height, setHeight] = useState<number | undefined>(undefined);
  // Last measured row width, kept in a ref so the gesture, which is built once, reads the current
  // value.
  const width = useRef(0);
  // True from the moment a swipe counts until the question is refused. It blocks a second swipe
  // during the slide, the dialog and the delete; after a yes it stays true.
  const busy = useRef(false);
  // A drag is not a tap: the browser still reports a click when the button goes up.
  const dragged = useRef(false);

  // The gesture is made once per row; it reads the page's newest actions when it ends.
  const actions = useRef({ onAsk, onDelete });
  // No dependency list: it runs after each render, so the ref follows the newest callbacks without
  // rebuilding the gesture.
  useEffect(() => {
    actions.current = { onAsk, onDelete };
  });

  // Memoised so that a render in the middle of a drag does not swap the responder and lose the
  // gesture.
  const pan = useMemo(() => {
    const springBack = () => Animated.spring(slide, { toValue: 0, useNativeDriver: nativeDriver, bounciness: 6 }).start();
    return PanResponder.create({
      // Claims the touch from the row's own buttons only for a clearly sideways move to the right.
      // With dx 15 and dy 9 it does, as 15 exceeds 13.5; with dx 12 and dy 9 it does not, and the
      // list can scroll.
      onMoveShouldSetPanResponderCapture: (_e, g) => !busy.current && g.dx > 8 && Math.abs(g.dx) > 1.5 * Math.abs(g.dy),
      onPanResponderGrant: () => {
        // Set once the drag has taken the touch; the row's onPress checks it, and the next
        // onPressIn clears it.
        dragged.current = true;
      },
      // Clamped at 0, so dragging back past the start does not push the face out on the other
      // side.
      onPanResponderMove: (_e, g) => slide.setValue(Math.max(0, g.dx)),
      // Once a swipe has begun, the row refuses to hand it over when another view, such as the
      // scrolling list, asks.
      onPanResponderTerminationRequest: () => false,
      onPanResponderRelease: (_e, g) => {
        // Springs back only when the swipe is both short and slow. On a row 360 wide the mark is
        // 126: dx 100 at speed 0.3 returns, while dx 100 at 0.9 or dx 130 at any speed goes on to
        // the question.
        if (g.dx < width.current * SWIPE_SHARE && g.vx < SWIPE_FLICK) {
          springBack();
          return;
        }
        busy.current = true;
        // The face leaves completely before the question is asked, so the red band stays visible
        // behind the dialog.
        Animated.timing(slide, { toValue: width.current, duration: SLIDE_MS, useNativeDriver: nativeDriver }).start(() => {
          void actions.current.onAsk(session).then((yes) => {
            if (!yes) {
              // Released on a refusal so the row can be swiped again.
              busy.current = false;
              springBack();
              return;
            }
            // Height is a layout property, which the native driver cannot animate, so this one
            // runs in JavaScript on every platform. The delete starts only after the gap has
            // closed, so the rows below do not jump when the item leaves the list.
            Animated.timing(gap, { toValue: 0, duration: CLOSE_GAP_MS, useNativeDriver: false }).start(() => void actions.current.onDelete(session));
          });
        });
      },
      // The system can still take the touch away despite the refusal above; without this the row
      // would stay half open.
      onPanResponderTerminate: () => springBack(),
    });
  }, [session, slide, gap]);

  // Also read out as part of the row's accessibility label, after the title.
  const subtitle = faClock(session.updatedAt.toDate()) + SUBTITLE_JOIN + faDigits(String(session.userTurns)) + TURNS_SUFFIX;
  // Chooses the cloud or chat icon and the row's data attribute; swiping and deleting work alike
  // for both kinds.
  const server = isServerDay(session.id);
  // Until the face has been measured the row keeps its natural height. After that the height
  // follows gap: a face 64 high is 32 when gap is 0.5.
  const outer = height === undefined ? undefined : { height: gap.interpolate({ inputRange: [0, 1], outputRange: [0, height] }) };
  return (
    <Animated.View
      style={[styles.swipeBox, outer]}
      onLayout={(e) => (width.current = e.nativeEvent.layout.width)}
      testID="history-row"
      {...({ dataSet: { kind: server ? 'server' : 'phone' } } as object)}
    >
      <View style={styles.band} testID="history-swipe-band">
        <PlainIcon name="delete-outline" size={24} color={RED} />
      </View>
      <Animated.View
        {...pan.panHandlers}
        style={[styles.rowFace, { transform: [{ translateX: slide }] }]}
        onLayout={(e) => {
          // Only the first measurement counts, so the full height that gap scales stays fixed
          // while the row closes.
          if (height === undefined) setHeight(e.nativeEvent.layout.height);
        }}
      >
        <TouchableRipple
          onPressIn={() => (dragged.current = false)}
          onPress={() => {
            // The click reported after a mouse drag arrives here as a press; without the check a
            // swipe would also open the conversation.
            if (!dragged.current) onOpen(session);
          }}
          accessibilityRole="button" accessibilityLabel={session.title + '، ' + subtitle} style={styles.grow} testID="history-open">
          <View style={styles.row}>
            <PlainIcon name={server ? 'cloud-check-outline' : 'chat-outline'} size={24} color={brand} />
            <View style={styles.grow}>
              <Text style={styles.rowTitle} numberOfLines={1} ellipsizeMode="tail" testID="history-title">
                {session.title}
              </Text>
              <Text style={styles.rowSubtitle} testID="history-subtitle">
                {subtitle}
              </Text>
            </View>
          </View>
        </TouchableRipple>
        <HoverTip title={DELETE_TOOLTIP} leftEdge>
          <IconButton icon={deleteIcon} iconColor={RED} onPress={() => void onDeleteButton(session)} accessibilityLabel={DELETE_TOOLTIP + ': ' + session.title} testID="history-delete" />
        </HoverTip>
      </Animated.View>
    </Animated.View>
  );
}

/**
 * Spread into the text styles so they share one typeface and writing direction.
 */
const font = { fontFamily: 'Tahoma', writingDirection: 'rtl' } as const;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff', direction: 'rtl' },
  grow: { flex: 1 },
  title: { ...font, fontSize: 19, fontWeight: '800', color: '#ffffff', marginHorizontal: 8 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  empty: { ...font, fontSize: 15, lineHeight: 26, color: MUTED, textAlign: 'center' },
  list: { padding: 12 },
  notice: { ...font, fontSize: 12, color: MUTED, marginBottom: 8, paddingHorizontal: 4 },
  card: { backgroundColor: '#f7f8fb', borderColor: '#e2e8f0', borderLeftWidth: 1, borderRightWidth: 1, overflow: 'hidden' },
  dayHead: { marginTop: 10, borderTopWidth: 1, borderTopLeftRadius: 14, borderTopRightRadius: 14 },
  cardEnd: { borderBottomWidth: 1, borderBottomLeftRadius: 14, borderBottomRightRadius: 14 },
  dayRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12 },
  dayTitle: { ...font, fontSize: 15, fontWeight: '800', color: TEXT },
  dayCount: { ...font, fontSize: 12, color: MUTED, marginTop: 2 },
  rowCard: { paddingHorizontal: 8, paddingBottom: 4 },
  swipeBox: { overflow: 'hidden', borderRadius: 12, marginBottom: 4 },
  band: { position: 'absolute', top: 0, bottom: 0, left: 0, right: 0, backgroundColor: BAND, justifyContent: 'center', alignItems: 'flex-end', paddingHorizontal: 20 },
  rowFace: { flexDirection: 'row', alignItems: 'center', backgroundColor: '#ffffff', borderRadius: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10, paddingStart: 12 },
  // A row is dragged: a text selection started by the drag would take the gesture from it.
  rowTitle: { ...font, fontSize: 14, fontWeight: '600', color: TEXT, userSelect: 'none' },
  rowSubtitle: { ...font, fontSize: 12, color: MUTED, marginTop: 2, userSelect: 'none' },
});
