// The assistant's own wording of small talk and welcomes, by tone. "{s}" marks the form of address.
import type { PersonaType, TalkKind } from './persona_types';

/** One cell of the phrase book: the templates used with a form of address and without one, in pick order. */
export interface PhraseCell {
  /**
   * An entry is chosen by the seed modulo the list's length, so adding, removing or reordering
   * templates changes which text a given moment shows. A list must not be empty, or the reply
   * itself would be an empty string.
   */
  readonly withAddress: readonly string[];
  /**
   * Used when the address is an empty string. These are separate wordings, not just the other list
   * with the marker taken out: the warm greeting adds «عزیزم» here, and one polite reply drops
   * «شما هم». A change in one list therefore has to be weighed for the other by hand.
   */
  readonly without: readonly string[];
}

// Rows whose text is the same with or without an address.
const WHO_PRACTICAL = 'دستیار بازار کیورم.';
/**
 * Having no marker, this text comes through _fill without an address, even though the same
 * constant also serves the list used with one. A visitor with a name and a guest hear the same
 * sentence.
 */
const SPEAK_UP_POLITE = 'صدای من باید از گوشی پخش شود. لطفاً بلندی صدا را بررسی کنید.';
const SPEAK_UP_PRACTICAL = 'الان حرف می\u200cزنم. صدای گوشی را چک کن.';

/**
 * Looked up by kind and then by tone, with no fallback: the Record types make the compiler demand
 * a cell for each combination, so a new kind or tone must be given its texts here. The address
 * replaces every {s} as it stands, and _fill then tidies the spaces before the Persian comma, the
 * full stop and the Persian question mark. It does not do so before an exclamation mark or a
 * semicolon, so in templates such as «سلام {s}!» the marker has to touch the sign directly.
 */
export const TALK_PHRASES: Readonly<Record<TalkKind, Readonly<Record<PersonaType, PhraseCell>>>> = {
  howAreYou: {
    warm: { withAddress: ['مرسی {s}، خیلی خوبم. امروز حالت چطوره؟', 'خوبم {s}، مرسی که پرسیدی. تو چطوری؟', 'عالی\u200cام {s}. امیدوارم تو هم خوب باشی.'], without: ['مرسی، خیلی خوبم. امروز حالت چطوره؟', 'خوبم، مرسی که پرسیدی. تو چطوری؟', 'عالی\u200cام. امیدوارم تو هم خوب باشی.'] },
    polite: { withAddress: ['سپاسگزارم {s}، حالم خوب است. شما چطورید؟', 'سپاس {s}، خوب هستم. امیدوارم شما هم خوب باشید.'], without: ['سپاسگزارم، حالم خوب است. شما چطورید؟', 'سپاس، خوب هستم. امیدوارم خوب باشید.'] },
    energetic: { withAddress: ['عالی\u200cام {s}! تو چطوری؟', 'خوبم {s}، پرانرژی! حالت چطوره؟'], without: ['عالی\u200cام! تو چطوری؟', 'خوبم، پرانرژی! حالت چطوره؟'] },
    gentle: { withAddress: ['خوبم {s}، مرسی. امیدوارم حال دلت خوب باشه.', 'آروم و خوبم {s}. تو چطوری عزیز؟'], without: ['خوبم، مرسی. امیدوارم حال دلت خوب باشه.', 'آروم و خوبم. تو چطوری؟'] },
    practical: { withAddress: ['خوبم {s}. بگو چی لازم داری.'], without: ['خوبم. بگو چی لازم داری.'] },
  },
  hello: {
    warm: { withAddress: ['سلام {s}، خوش اومدی. امروز حالت چطوره؟', 'سلام {s}. خوش اومدی، دلم خواست ببینمت.', 'سلام {s}، خوش اومدی. کنارت هستم.'], without: ['سلام عزیزم، خوش اومدی. امروز حالت چطوره؟', 'سلام. خوش اومدی، کنارت هستم.', 'سلام، خوش اومدی. حالت چطوره؟'] },
    polite: { withAddress: ['سلام {s}، خوش آمدید. حالتان چطور است؟', 'سلام {s}، خوشحالم از دیدار شما.'], without: ['سلام، خوش آمدید. حالتان چطور است؟', 'سلام، خوشحالم از دیدار شما.'] },
    energetic: { withAddress: ['سلام {s}! خوش اومدی، حالت چطوره؟', 'سلام {s}! خوش اومدی، آماده\u200cای بریم؟'], without: ['سلام! خوش اومدی، حالت چطوره؟', 'سلام! خوش اومدی، آماده\u200cای بریم؟'] },
    gentle: { withAddress: ['سلام {s}، خوش اومدی. آروم باش، کنارتم.', 'سلام {s}. خوش اومدی، هر وقت خواستی حرف بزنیم.'], without: ['سلام عزیزم، خوش اومدی. آروم باش، کنارتم.', 'سلام. خوش اومدی، هر وقت خواستی حرف بزنیم.'] },
    practical: { withAddress: ['سلام {s}. خوش اومدی، بگو چی لازم داری.'], without: ['سلام. خوش اومدی، بگو چی لازم داری.'] },
  },
  helloAgain: {
    warm: { withAddress: ['سلام دوباره {s}. دلم برات تنگ شده بود.', 'دوباره سلام {s}. خوش اومدی دوباره.'], without: ['سلام دوباره عزیزم. خوش اومدی.', 'دوباره سلام. خوشحالم برگشتی.'] },
    polite: { withAddress: ['سلام مجدد {s}. خوشحالم دوباره می\u200cبینمتان.'], without: ['سلام مجدد. خوشحالم دوباره می\u200cبینمتان.'] },
    energetic: { withAddress: ['دوباره سلام {s}! خوش اومدی.'], without: ['دوباره سلام! خوش اومدی.'] },
    gentle: { withAddress: ['سلام دوباره {s}. آروم اومدی، خوشحالم.'], without: ['سلام دوباره. آروم اومدی، خوشحالم.'] },
    practical: { withAddress: ['سلام {s}. بگو چی لازم داری.'], without: ['سلام. بگو چی لازم داری.'] },
  },
  thanks: {
    warm: { withAddress: ['خواهش می\u200cکنم {s}، قابلی نداره.', 'قربانت {s}، کارم همینه.'], without: ['خواهش می\u200cکنم عزیزم، قابلی نداره.', 'قربانت، کارم همینه.'] },
    polite: { withAddress: ['خواهش می\u200cکنم {s}.'], without: ['خواهش می\u200cکنم.'] },
    energetic: { withAddress: ['قابلی نداشت {s}!'], without: ['قابلی نداشت!'] },
    gentle: { withAddress: ['قابل نداشت {s}، همیشه کنارتم.'], without: ['قابل نداشت، همیشه کنارتم.'] },
    practical: { withAddress: ['قابل نداشت {s}.'], without: ['قابل نداشت.'] },
  },
  farewell: {
    warm: { withAddress: ['خداحافظ {s}، مواظب خودت باش.', 'فعلاً {s}، زود برگرد.'], without: ['خداحافظ عزیزم، مواظب خودت باش.', 'فعلاً، زود برگرد.'] },
    polite: { withAddress: ['خداحافظ {s}، موفق باشید.'], without: ['خداحافظ، موفق باشید.'] },
    energetic: { withAddress: ['فعلاً {s}! زود برگرد.'], without: ['فعلاً! زود برگرد.'] },
    gentle: { withAddress: ['خداحافظ {s}، آرام باشی.'], without: ['خداحافظ، آرام باشی.'] },
    practical: { withAddress: ['خداحافظ {s}.'], without: ['خداحافظ.'] },
  },
  who: {
    warm: { withAddress: ['من کیورم {s}؛ تو بازار کیور هواتو دارم.'], without: ['من کیورم؛ تو بازار کیور هواتو دارم.'] },
    polite: { withAddress: ['{s}، من دستیار هوشمند بازار کیور هستم.'], without: ['من دستیار هوشمند بازار کیور هستم.'] },
    energetic: { withAddress: ['من کیورم {s}! کنارت هستم.'], without: ['من کیورم! کنارت هستم.'] },
    gentle: { withAddress: ['من کیورم {s}؛ آروم کنارتم که گم نشی.'], without: ['من کیورم؛ آروم کنارتم که گم نشی.'] },
    practical: { withAddress: [WHO_PRACTICAL], without: [WHO_PRACTICAL] },
  },
  compliment: {
    warm: { withAddress: ['چه حرف قشنگی {s}. تو هم خیلی خوبی.', 'قربانت {s}، خوشحالم کردی.'], without: ['چه حرف قشنگی. تو هم خیلی خوبی.', 'قربانت، خوشحالم کردی.'] },
    polite: { withAddress: ['لطف دارید {s}، سپاسگزارم.'], without: ['لطف دارید، سپاسگزارم.'] },
    energetic: { withAddress: ['دمت گرم {s}!'], without: ['دمت گرم!'] },
    gentle: { withAddress: ['خوشحال شدم {s}.'], without: ['خوشحال شدم.'] },
    practical: { withAddress: ['مرسی {s}.'], without: ['مرسی.'] },
  },
  lonely: {
    warm: { withAddress: ['من اینجام {s}، تنها نیستی. با هم حرف میزنیم.'], without: ['من اینجام عزیزم، تنها نیستی. با هم حرف میزنیم.'] },
    polite: { withAddress: ['{s} در خدمتم. اگر مایل باشید با هم صحبت کنیم.'], without: ['در خدمتم. اگر مایل باشید با هم صحبت کنیم.'] },
    energetic: { withAddress: ['{s} من اینجام! حرف بزنیم یا بریم خرید؟'], without: ['من اینجام! حرف بزنیم یا بریم خرید؟'] },
    gentle: { withAddress: ['{s} حواسم بهته. عجله\u200cای نیست، هرچی دلت خواست بگو.'], without: ['حواسم بهته. عجله\u200cای نیست، هرچی دلت خواست بگو.'] },
    practical: { withAddress: ['{s} اینجام. بگو چی لازم داری.'], without: ['اینجام. بگو چی لازم داری.'] },
  },
  speakUp: {
    warm: { withAddress: ['دارم باهات حرف می\u200cزنم {s}. صدای گوشی را کمی زیاد کن.'], without: ['دارم باهات حرف می\u200cزنم. صدای گوشی را کمی زیاد کن.'] },
    polite: { withAddress: [SPEAK_UP_POLITE], without: [SPEAK_UP_POLITE] },
    energetic: { withAddress: ['{s} الان برات حرف می\u200cزنم! صدای گوشی را باز کن.'], without: ['الان حرف می\u200cزنم! صدای گوشی را باز کن.'] },
    gentle: { withAddress: ['{s} آروم برات می\u200cگم. اگر نشنیدی، صدا را کمی بالا ببر.'], without: ['آروم برات می\u200cگم. اگر نشنیدی، صدا را کمی بالا ببر.'] },
    practical: { withAddress: [SPEAK_UP_PRACTICAL], without: [SPEAK_UP_PRACTICAL] },
  },
};

/** Appended (after one space) to a greeting reply the first few times. */
const INVITE_NEAR = 'هرچی دلت خواست بگو، کنارتم.';
/**
 * Shared by the energetic and practical tones, so an edit here changes the invitation of both.
 */
const INVITE_NEED = 'هرچی لازم داری بگو.';
/**
 * personaTalk adds one of these to a hello or howAreYou reply when the caller passes the hint and
 * the seed divides by three. The text is joined on after _fill has run, so a {s} marker in it
 * would be shown as it is. No leading space belongs here either, because the caller puts one in;
 * the tests expect exactly one between the reply and the invitation.
 */
export const INVITATIONS: Readonly<Record<PersonaType, string>> = {
  warm: INVITE_NEAR,
  polite: 'هر طور راحت\u200cترید بفرمایید.',
  energetic: INVITE_NEED,
  gentle: INVITE_NEAR,
  practical: INVITE_NEED,
};

/** The welcome of a visit is WELCOME_HEAD + the address + one of the tone's endings. */
export const WELCOME_HEAD = 'سلام ';

/**
 * Each ending begins with its own punctuation, because it is joined straight to the address: «سلام
 * » + «آقای علی» + «، خوش اومدی.» reads «سلام آقای علی، خوش اومدی.» The result does not pass
 * through _fill, so a space before the sign would stay visible and a marker would not be replaced.
 * The seed of the day picks among the entries; where a tone has one ending, its welcome varies
 * only with the address. These lists are used only when the address is not empty.
 */
export const WELCOME_ENDINGS: Readonly<Record<PersonaType, readonly string[]>> = {
  warm: ['، خوش اومدی.', '. خوش اومدی، امروز حالت چطوره؟', '، دلم خواست ببینمت.'],
  polite: ['، خوش آمدید.'],
  energetic: ['! خوش اومدی.'],
  gentle: ['، خوش اومدی. آروم باش، کنارتم.'],
  practical: ['، خوش اومدی.'],
};

/** The welcome when the visitor has no form of address, in every tone. */
export const WELCOME_PLAIN: readonly string[] = ['سلام عزیزم، خوش اومدی.', 'سلام، خوش اومدی. امروز حالت چطوره؟'];
