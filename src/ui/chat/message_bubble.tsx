// One message of the conversation: its text, shop cards, quick actions, links and suggestions.
import React, { memo } from 'react';
import { Platform, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { Button, Chip as PaperChip, TouchableRipple, useTheme } from 'react-native-paper';
import type { BotLink, QuickAction } from '../../models/bot_reply';
import { ChatSender, type ChatMessage } from '../../models/chat_message';
import type { Shop } from '../../models/shop';
import { argbToCss } from '../../theme/colors';
import { TypedText } from '../kit/typed_text';
import { SilentIcon } from '../kit/icons';
import { COLUMN_MAX_WIDTH } from '../kit/column';
import { OPEN_FULL_ANSWER } from '../../conversation/send/send_texts';
import { cutLineShown } from '../../text/reply_style';

export const SHOPS_HINT = 'برای جزئیات لمس کنید';
export const SCORE_PREFIX = 'امتیاز ';
export const SPECIAL_DISCOUNT = 'تخفیف ویژه';
export const SUGGESTIONS_HEADING = 'پیشنهاد جستجو';
export const SUBTITLE_JOIN = ' · ';

const BOT_TEXT = argbToCss(0xff2d3748);
// Darker than the 0xFF718096 grey of the design, which falls short of 4.5:1 on the page backgrounds.
export const MUTED_ARGB = 0xff5a6678;
const MUTED = argbToCss(MUTED_ARGB);
const CARD_BORDER = argbToCss(0xffe8ecf4);

/** On the web each bubble is its own right-to-left paragraph, so Latin words and digits inside
 *  it cannot turn its order around (an element with a dir attribute isolates its direction). */
export const RTL_PARAGRAPH = (Platform.OS === 'web' ? { dir: 'rtl' } : {}) as object;

/** The card's one-line subtitle: score, then the discount or else the address. */
export function shopSubtitle(shop: Shop): string {
  const pieces: string[] = [];
  if (shop.emt > 0) pieces.push(SCORE_PREFIX + shop.emt + '%');
  if (shop.tak >= 1) pieces.push(SPECIAL_DISCOUNT);
  else if (shop.address !== undefined && shop.address !== '') pieces.push(shop.address);
  return pieces.join(SUBTITLE_JOIN);
}

/** The reveal is keyed by the message's time and text: a redraw keeps it, a new message restarts it. */
export function typedTextKey(message: ChatMessage): string {
  return message.time.epochMs + '-' + message.text;
}

/** Counts bubble drawings, and those of a message drawn before, for the list benchmark. */
export const bubbleDraws = { count: 0, again: 0, seen: new WeakSet<ChatMessage>() };

export interface MessageBubbleProps {
  message: ChatMessage;
  onSuggestion: (text: string) => void;
  onShop: (shop: Shop) => void;
  onAction: (action: QuickAction) => void;
  onLink: (link: BotLink) => void;
  onOpenFull: (message: ChatMessage) => void;
}

function MessageBubbleView({ message, onSuggestion, onShop, onAction, onLink, onOpenFull }: MessageBubbleProps): React.JSX.Element {
  bubbleDraws.count++;
  if (bubbleDraws.seen.has(message)) bubbleDraws.again++;
  else bubbleDraws.seen.add(message);
  const theme = useTheme();
  // The readable column's width in a wide window.
  const width = Math.min(useWindowDimensions().width, COLUMN_MAX_WIDTH);
  const isUser = message.sender === ChatSender.user;
  const hasText = message.text.trim() !== '';
  return (
    <View
      style={[styles.bubble, isUser ? [styles.user, { maxWidth: width * 0.92 }] : [styles.bot, { width: width * 0.92 }]]}
      testID={isUser ? 'user-bubble' : 'bot-bubble'}
      {...RTL_PARAGRAPH}
    >
      {hasText ? (
        <View style={[styles.textBox, { backgroundColor: isUser ? theme.colors.primary : '#ffffff' }]}>
          {isUser ? (
            <Text style={[styles.text, styles.userText]} {...RTL_PARAGRAPH}>
              {message.text}
            </Text>
          ) : message.opened ? (
            <Text style={[styles.text, styles.botText]} testID="bot-full-text" {...RTL_PARAGRAPH}>
              {message.fullText}
            </Text>
          ) : message.fullText !== undefined ? (
            <TouchableRipple onPress={() => onOpenFull(message)} accessibilityRole="button" accessibilityHint={OPEN_FULL_ANSWER} testID="open-full-answer">
              <TypedText key={typedTextKey(message)} text={cutLineShown(message.text)} style={[styles.text, styles.botText]} testID="bot-text" />
            </TouchableRipple>
          ) : (
            <TypedText key={typedTextKey(message)} text={message.text} style={[styles.text, styles.botText]} testID="bot-text" />
          )}
        </View>
      ) : null}
      {message.shops.length > 0 ? (
        <View style={styles.section}>
          <Text style={styles.heading}>{SHOPS_HINT}</Text>
          <View style={styles.cards}>
            {message.shops.map((shop, i) => (
              <ShopCard key={shop.id + ':' + i} shop={shop} primary={theme.colors.primary} onShop={onShop} />
            ))}
          </View>
        </View>
      ) : null}
      {message.actions.length > 0 ? (
        <View style={[styles.section, styles.wrap]}>
          {message.actions.map((action, i) => (
            <PaperChip
              key={action.id + ':' + i}
              onPress={() => onAction(action)}
              accessibilityLabel={action.title}
              textStyle={styles.chipText}
              testID="quick-action"
            >
              {action.icon ? <Text style={styles.actionIcon}>{action.icon + ' '}</Text> : null}
              {action.title}
            </PaperChip>
          ))}
        </View>
      ) : null}
      {message.links.length > 0 ? (
        <View style={[styles.section, styles.links]}>
          {message.links.map((link, i) => (
            <Button
              key={link.title + ':' + i}
              mode="outlined"
              onPress={() => onLink(link)}
              accessibilityLabel={link.title}
              labelStyle={styles.linkLabel}
              testID="link-button"
            >
              {link.title}
            </Button>
          ))}
        </View>
      ) : null}
      {message.suggestions.length > 0 ? (
        <View style={styles.section}>
          <Text style={styles.heading}>{message.suggestionsTitle ?? SUGGESTIONS_HEADING}</Text>
          <View style={[styles.wrap, styles.chipsBelowHeading]}>
            {message.suggestions.map((s, i) => (
              <PaperChip key={s + ':' + i} onPress={() => onSuggestion(s)} accessibilityLabel={s} textStyle={styles.chipText} testID="suggestion">
                {s}
              </PaperChip>
            ))}
          </View>
        </View>
      ) : null}
    </View>
  );
}

/** Messages are never changed in place and the screen's actions are stable, so a drawn bubble
 *  is drawn again only when its message is replaced. */
export const MessageBubble = memo(MessageBubbleView);

function ShopCard({ shop, primary, onShop }: { shop: Shop; primary: string; onShop: (shop: Shop) => void }): React.JSX.Element {
  const subtitle = shopSubtitle(shop);
  return (
    <TouchableRipple
      onPress={() => onShop(shop)}
      style={styles.card}
      borderless
      accessibilityRole="button"
      accessibilityLabel={subtitle === '' ? shop.shopName : shop.shopName + '، ' + subtitle}
      testID="shop-card"
    >
      <View style={styles.cardRow}>
        <SilentIcon name="storefront-outline" size={24} color={primary} />
        <View style={styles.cardBody}>
          <Text style={styles.shopName} numberOfLines={1} {...RTL_PARAGRAPH}>
            {shop.shopName}
          </Text>
          {subtitle !== '' ? (
            <Text style={styles.subtitle} numberOfLines={1} ellipsizeMode="tail" {...RTL_PARAGRAPH}>
              {subtitle}
            </Text>
          ) : null}
        </View>
        <SilentIcon name="chevron-left" size={22} color={MUTED} />
      </View>
    </TouchableRipple>
  );
}

const font = { fontFamily: 'Tahoma', writingDirection: 'rtl' } as const;

const styles = StyleSheet.create({
  bubble: { marginBottom: 10, marginHorizontal: 10 },
  // The page is right to left: the start is the right edge. A bot bubble takes its full 92 %,
  // so its box does not widen while the text is revealed.
  bot: { alignSelf: 'flex-start', alignItems: 'stretch' },
  user: { alignSelf: 'flex-end', alignItems: 'flex-start' },
  textBox: {
    borderRadius: 16,
    paddingHorizontal: 14,
    paddingVertical: 10,
    shadowColor: '#000000',
    shadowOpacity: 0.08,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 1,
  },
  text: { ...font, fontSize: 15, lineHeight: 15 * 1.55 },
  userText: { color: '#ffffff' },
  botText: { color: BOT_TEXT },
  section: { marginTop: 8 },
  heading: { ...font, fontSize: 12, color: MUTED },
  cards: { marginTop: 6, gap: 6 },
  card: { backgroundColor: '#ffffff', borderRadius: 14, borderWidth: 1, borderColor: CARD_BORDER },
  cardRow: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 12, paddingVertical: 10 },
  cardBody: { flex: 1 },
  shopName: { ...font, fontSize: 15, fontWeight: '700', color: BOT_TEXT },
  subtitle: { ...font, fontSize: 12, color: MUTED, marginTop: 2 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chipsBelowHeading: { marginTop: 6 },
  chipText: { ...font },
  actionIcon: { fontSize: 14 },
  links: { gap: 6 },
  linkLabel: { ...font },
});
