// The conversation, oldest first: a virtualised list (only the visible bubbles and a margin around
// them exist), with the typing bubble after the last message while a reply is awaited.
import React, { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { AccessibilityInfo, FlatList, Platform, StyleSheet, Text, View, type LayoutChangeEvent, type ListRenderItem, type StyleProp, type ViewStyle } from 'react-native';
import type { BotLink, QuickAction } from '../../models/bot_reply';
import { ChatSender, type ChatMessage } from '../../models/chat_message';
import type { Shop } from '../../models/shop';
import type { LatestBubbleKey, RevealRequest, ScrollModel } from '../../conversation/core/controls';
import { MessageBubble } from './message_bubble';
import { TypingBubble } from './typing_bubble';
import { READABLE_COLUMN } from '../kit/column';

export const LIST_LABEL = 'گفتگو';

export interface MessageListProps {
  messages: readonly ChatMessage[];
  busy: boolean;
  scroll: ScrollModel;
  latestKey: LatestBubbleKey;
  onSuggestion: (text: string) => void;
  onShop: (shop: Shop) => void;
  onAction: (action: QuickAction) => void;
  onLink: (link: BotLink) => void;
  onOpenFull: (message: ChatMessage) => void;
  onCancelAnswer: () => void;
}

/**
 * Keeps `_latestKey` true exactly while the newest message's bubble is laid out: the cells report
 * which indexes are mounted and the list which index is the newest (none while busy), so moving
 * the mark draws no cell again.
 */
class LatestTracker {
  private readonly mounted = new Map<number, number>();
  private last = -1;

  constructor(private readonly key: LatestBubbleKey) {}

  setLast(index: number): void {
    this.last = index;
    this.sync();
  }

  /** A cell at `index` is laid out until the returned function is called. */
  watch(index: number): () => void {
    this.mounted.set(index, (this.mounted.get(index) ?? 0) + 1);
    this.sync();
    return () => {
      const n = (this.mounted.get(index) ?? 1) - 1;
      if (n === 0) this.mounted.delete(index);
      else this.mounted.set(index, n);
      this.sync();
    };
  }

  private sync(): void {
    this.key.mounted = this.last >= 0 && this.mounted.has(this.last);
  }
}

/** Every bubble sits in one, so that a bubble that stops being the newest keeps its place in the tree (and its reveal). */
function LatestMarker({ tracker, index, children }: { tracker: LatestTracker; index: number; children: React.ReactNode }): React.JSX.Element {
  useEffect(() => tracker.watch(index), [tracker, index]);
  return <>{children}</>;
}

/**
 * Empty cells after the last message. The list widens its window of drawn cells only a batch
 * after its data grows (or once a scroll reaches the new end), so a message appended past the last
 * drawn cell would be drawn late; appended in the place of a spare cell that is drawn already, it
 * is drawn at once. Two: a question and its answer may both come before the window moves on.
 */
const SPARE_CELLS = 2;
class SpareCell {
  constructor(readonly key: string) {}
}
const SPARES = Array.from({ length: SPARE_CELLS }, (_, i) => new SpareCell('spare-' + i));
type Row = ChatMessage | SpareCell;

type CellProps = React.PropsWithChildren<{ item: Row; index: number; style?: StyleProp<ViewStyle>; onLayout?: (e: LayoutChangeEvent) => void; onFocusCapture?: unknown }>;

/**
 * The list's cell. The list draws every cell on each update; this one is drawn again only when
 * its message, place or content change. (Its focus handler is made anew each time for the same
 * cell, so it is not compared.)
 */
const ListCell = memo(
  function ListCell({ style, onLayout, onFocusCapture, children }: CellProps): React.JSX.Element {
    return (
      <View style={style} onLayout={onLayout} {...({ onFocusCapture } as object)}>
        {children}
      </View>
    );
  },
  (a, b) => a.item === b.item && a.index === b.index && sameChildren(a.children, b.children) && a.style === b.style && a.onLayout === b.onLayout,
);

// The list hands a cell its element and its separator as a new array each time.
function sameChildren(a: React.ReactNode, b: React.ReactNode): boolean {
  if (a === b) return true;
  if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
  return a.every((x, i) => x === b[i]);
}

/**
 * The text of the newest bot message, for screen readers; announced once per message. Its own
 * component, so announcing draws only the region, not the list.
 */
const LiveRegion = memo(function LiveRegion({ last }: { last: ChatMessage | undefined }): React.JSX.Element {
  const [spoken, setSpoken] = useState('');
  const seen = useRef<ChatMessage | undefined>(last);
  useEffect(() => {
    if (last === seen.current) return;
    seen.current = last;
    if (last === undefined || last.sender !== ChatSender.bot || last.text.trim() === '') return;
    setSpoken(last.text);
    // iOS has no live regions; Android and the browser read the region below.
    if (Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(last.text);
  }, [last]);
  return (
    <Text style={styles.hidden} accessibilityLiveRegion="polite" aria-live="polite" testID="live-region">
      {spoken}
    </Text>
  );
});

/** Drawn again only when the messages, the busy mark or an action change. */
export const MessageList = memo(function MessageList(props: MessageListProps): React.JSX.Element {
  const { messages, busy, scroll, latestKey, onSuggestion, onShop, onAction, onLink, onOpenFull, onCancelAnswer } = props;
  const list = useRef<FlatList<Row>>(null);
  const lastIndex = busy ? -1 : messages.length - 1;
  const rows = useMemo((): readonly Row[] => [...messages, ...SPARES], [messages]);

  useEffect(
    () =>
      scroll.onRevealRequest((r: RevealRequest) => {
        const l = list.current;
        if (!l) return;
        // The list animates with the platform's own curve; it takes no duration.
        if (r.alignTop) l.scrollToIndex({ index: r.index, viewPosition: 0, animated: true });
        else l.scrollToEnd({ animated: true });
      }),
    [scroll],
  );
  useEffect(() => () => scroll.detach(), [scroll]);

  const onLayout = useCallback(() => scroll.attach(), [scroll]);
  const onScrollToIndexFailed = useCallback((info: { index: number; averageItemLength: number }) => {
    // Not laid out yet: come near it, then try once more.
    list.current?.scrollToOffset({ offset: info.averageItemLength * info.index, animated: false });
    setTimeout(() => list.current?.scrollToIndex({ index: info.index, viewPosition: 0, animated: true }), 50);
  }, []);

  const tracker = useMemo(() => new LatestTracker(latestKey), [latestKey]);
  useEffect(() => tracker.setLast(lastIndex), [tracker, lastIndex]);

  // One element per message, made once: a cell whose element is the same is not drawn again.
  const renderItem: ListRenderItem<Row> = useMemo(() => {
    const elements = new WeakMap<ChatMessage, { index: number; element: React.JSX.Element }>();
    return ({ item, index }) => {
      if (item instanceof SpareCell) return null;
      let made = elements.get(item);
      if (made === undefined || made.index !== index) {
        made = {
          index,
          element: (
            <LatestMarker tracker={tracker} index={index}>
              <MessageBubble
                message={item}
                onSuggestion={onSuggestion}
                onShop={onShop}
                onAction={onAction}
                onLink={onLink}
                onOpenFull={onOpenFull}
              />
            </LatestMarker>
          ),
        };
        elements.set(item, made);
      }
      return made.element;
    };
  }, [tracker, onSuggestion, onShop, onAction, onLink, onOpenFull]);

  return (
    <View style={styles.fill}>
      <FlatList
        ref={list}
        data={rows}
        renderItem={renderItem}
        CellRendererComponent={ListCell}
        keyExtractor={keyOf}
        ListFooterComponent={busy ? <TypingBubble onCancel={onCancelAnswer} /> : undefined}
        contentContainerStyle={[styles.content, READABLE_COLUMN]}
        onLayout={onLayout}
        onScrollToIndexFailed={onScrollToIndexFailed}
        initialNumToRender={12}
        // One screen of bubbles above and one below the visible ones: every append still goes
        // through each mounted cell (one whose element is the same stops there), and the browser
        // lays out the whole column again, so each extra screen costs time on every message.
        windowSize={3}
        keyboardShouldPersistTaps="handled"
        accessibilityLabel={LIST_LABEL}
        testID="message-list"
      />
      <LiveRegion last={messages[messages.length - 1]} />
    </View>
  );
});

// Two messages never share a time and text unless one was appended twice; the index keeps them apart.
function keyOf(row: Row, index: number): string {
  return row instanceof SpareCell ? row.key : row.time.epochMicros + ':' + index;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingTop: 12, paddingBottom: 6 },
  // Read by screen readers, not seen.
  hidden: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0, left: 0, bottom: 0 },
});
