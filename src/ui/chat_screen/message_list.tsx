// The conversation, oldest first: a virtualised list (only the visible bubbles and a margin around
// them exist), with the typing bubble after the last message while a reply is awaited.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { AccessibilityInfo, FlatList, Platform, StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import type { BotLink, QuickAction } from '../../models/bot_reply';
import { ChatSender, type ChatMessage } from '../../models/chat_message';
import type { Shop } from '../../models/shop';
import type { LatestBubbleKey, RevealRequest, ScrollModel } from './state_controls';
import { MessageBubble } from './message_bubble';
import { TypingBubble } from './typing_bubble';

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
}

/** Marks the newest message's bubble as laid out while it exists. Every bubble sits in one, so
 *  that a bubble that stops being the newest keeps its place in the tree (and its reveal). */
function LatestMarker({ latestKey, active, children }: { latestKey: LatestBubbleKey; active: boolean; children: React.ReactNode }): React.JSX.Element {
  useEffect(() => {
    if (!active) return;
    latestKey.mounted = true;
    return () => {
      latestKey.mounted = false;
    };
  }, [latestKey, active]);
  return <>{children}</>;
}

/** The text of the newest bot message, for screen readers; announced once per message. */
function useAnnouncement(messages: readonly ChatMessage[]): string {
  const [spoken, setSpoken] = useState('');
  const last = messages[messages.length - 1];
  const seen = useRef<ChatMessage | undefined>(last);
  useEffect(() => {
    if (last === seen.current) return;
    seen.current = last;
    if (last === undefined || last.sender !== ChatSender.bot || last.text.trim() === '') return;
    setSpoken(last.text);
    // iOS has no live regions; Android and the browser read the region below.
    if (Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(last.text);
  }, [last]);
  return spoken;
}

export function MessageList(props: MessageListProps): React.JSX.Element {
  const { messages, busy, scroll, latestKey, onSuggestion, onShop, onAction, onLink } = props;
  const list = useRef<FlatList<ChatMessage>>(null);
  const spoken = useAnnouncement(messages);
  const lastIndex = busy ? -1 : messages.length - 1;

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

  const renderItem: ListRenderItem<ChatMessage> = useCallback(
    ({ item, index }) => {
      return (
        <LatestMarker latestKey={latestKey} active={index === lastIndex}>
          <MessageBubble message={item} onSuggestion={onSuggestion} onShop={onShop} onAction={onAction} onLink={onLink} />
        </LatestMarker>
      );
    },
    [lastIndex, latestKey, onSuggestion, onShop, onAction, onLink],
  );

  return (
    <View style={styles.fill}>
      <FlatList
        ref={list}
        data={messages}
        renderItem={renderItem}
        keyExtractor={keyOf}
        ListFooterComponent={busy ? TypingBubble : null}
        contentContainerStyle={styles.content}
        onLayout={() => scroll.attach()}
        onScrollToIndexFailed={(info) => {
          // Not laid out yet: come near it, then try once more.
          list.current?.scrollToOffset({ offset: info.averageItemLength * info.index, animated: false });
          setTimeout(() => list.current?.scrollToIndex({ index: info.index, viewPosition: 0, animated: true }), 50);
        }}
        initialNumToRender={12}
        windowSize={11}
        keyboardShouldPersistTaps="handled"
        accessibilityLabel={LIST_LABEL}
        testID="message-list"
      />
      <Text style={styles.hidden} accessibilityLiveRegion="polite" aria-live="polite" testID="live-region">
        {spoken}
      </Text>
    </View>
  );
}

// Two messages never share a time and text unless one was appended twice; the index keeps them apart.
function keyOf(m: ChatMessage, index: number): string {
  return m.time.epochMicros + ':' + index;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingTop: 12, paddingBottom: 6 },
  // Read by screen readers, not seen.
  hidden: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0, left: 0, bottom: 0 },
});
