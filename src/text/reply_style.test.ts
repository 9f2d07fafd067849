/*
 * Checks the path from a raw bot reply to its short line, and to the longer text a bubble can
 * open. Found shops replace the text, buttons or links choose the path that strips greetings, and
 * text alone is tested for not found. The cutting, cleaning and matching helpers are also called
 * directly, so a broken rule shows apart from the choice of branch.
 */
import { describe, expect, it } from 'vitest';
import { PERSONA_TYPES, type PersonaType } from './persona';
import { _firstChunk, _stripChatFluff, compactBotText, cutLineShown, displayBotText, fullBotText, looksNotFound, personaFound } from './reply_style';

const shop = (shopName: string) => ({ shopName });
/**
 * Only the length of the action and link lists is read, so one entry of any shape selects the
 * branch with buttons.
 */
const ACTION = [{ title: 'سینما' }];

describe('compactBotText', () => {
  it.each<[PersonaType, string, string]>([
    ['warm', 'پیداش کردم عزیزم: کفش ملی.', 'چند تا برات پیدا کردم (3 تا). نگاه کن.'],
    ['polite', 'مورد مناسب پیدا شد: کفش ملی.', '3 فروشگاه مناسب پیدا شد.'],
    ['energetic', 'اینه: کفش ملی!', '3 تا پیدا شد، بزن روشون!'],
    ['gentle', 'این یکی به نظرم خوبه: کفش ملی.', '3 فروشگاه پیدا شد، هر کدوم خواستی ببین.'],
    ['practical', 'پیدا شد: کفش ملی', 'پیدا شد (3).'],
  ])('%s: the found lines, whatever the text says', (tone, one, three) => {
    // The text reads as not found and a button is present, yet the shop decides: a non-empty shop
    // list returns before the text is looked at.
    expect(compactBotText('هیچ فروشگاهی پیدا نشد', ACTION, [], tone, [shop('کفش ملی')])).toBe(one);
    expect(compactBotText('سلام', [], [], tone, [shop('a'), shop('b'), shop('c')])).toBe(three);
  });

  // The single-shop wording would have nothing after its colon, so a count of one with an empty
  // name falls back to the counted wording.
  it('a single shop without a name gets the counted line', () => {
    expect(personaFound('polite', 1, '')).toBe('1 فروشگاه مناسب پیدا شد.');
    expect(compactBotText('x', [], [], 'practical', [shop('')])).toBe('پیدا شد (1).');
    expect(personaFound('warm', 12)).toBe('چند تا برات پیدا کردم (12 تا). نگاه کن.');
  });

  it.each<[PersonaType, string]>([
    ['warm', 'این یکی رو پیدا نکردم عزیزم. یه جور دیگه بگو.'],
    ['polite', 'موردی با این توضیح پیدا نشد. لطفاً جور دیگری بفرمایید.'],
    ['energetic', 'نبود! یه جور دیگه بگو تا پیداش کنیم.'],
    ['gentle', 'این بار پیدا نشد، اشکالی نداره. آروم\u200cتر بگو.'],
    ['practical', 'پیدا نشد. جور دیگری بگو.'],
  ])('%s: the not-found line for a text-only reply', (tone, line) => {
    // «يافت» written with the Arabic yeh.
    expect(compactBotText('متأسفانه چیزی \u064Aافت نشد.', [], [], tone, [])).toBe(line);
  });

  // This branch goes through displayBotText and _firstChunk, neither of which tests for not found,
  // so the apology stays as written and the tone has no effect.
  it('a reply with buttons is never tested for not found', () => {
    expect(compactBotText('متأسفانه چیزی یافت نشد.', ACTION, [], 'gentle', [])).toBe('متأسفانه چیزی یافت نشد.');
  });

  it.each([
    ['only greeting and sparkle, with a link', '**سلام عزیز!** ✨', [], [{ url: 'x' }], 'انتخاب کنید:'],
    ['greeting, name and "عزیز" go', 'سلام علی عزیز! کفشها در طبقه دوم هستند.', ACTION, [], 'کفشها در طبقه دوم هستند.'],
    ['text only that cleans to nothing', '** ✨ 👋 **', [], [], 'پاسخی دریافت نشد.'],
    ['text only keeps its greeting', 'سلام! طبقه دوم.', [], [], 'سلام! طبقه دوم.'],
    ['other emoji pass', 'سینما 🎬 طبقه سوم است 🛍', [], [], 'سینما 🎬 طبقه سوم است 🛍'],
  ])('%s', (_name, text, actions, links, expected) => {
    // The greeting patterns run only when there are actions or links, which is why the text-only
    // row keeps its greeting. Text that cleans to nothing becomes CHOOSE_TEXT in the first case
    // and NO_REPLY_TEXT in the second.
    expect(compactBotText(text, actions, links, 'warm', [])).toBe(expected);
  });

  it('the two shortening limits: 90 with buttons, 110 for text alone', () => {
    const long = 'کلمه '.repeat(60).trim();
    const withButtons = compactBotText(long, ACTION, [], 'warm', []);
    const alone = compactBotText(long, [], [], 'warm', []);
    // Each word takes 5 code units with its space, so the cut at 90 ends on a space; dropping it
    // leaves 89, and the added full stop makes 90. The bound is 91 because a cut without a usable
    // space keeps all 90 and still adds the stop.
    expect(withButtons.length).toBeLessThanOrEqual(91);
    expect(withButtons.length).toBeGreaterThan(80);
    expect(alone.length).toBeLessThanOrEqual(111);
    expect(alone.length).toBeGreaterThan(100);
    expect(withButtons.endsWith('کلمه.')).toBe(true);
    expect(alone.endsWith('کلمه.')).toBe(true);
  });
});

describe('_firstChunk', () => {
  const words300 = ('واژه ' + 'ب'.repeat(10) + ' ').repeat(19).slice(0, 300);
  it.each([
    ['cut after the first sentence end', 'کفش ملی در طبقه دوم است. بعدش برو سمت راست.', 110, 'کفش ملی در طبقه دوم است.'],
    ['a sentence end at position 8 or earlier is not taken', 'باشه. ' + 'الف '.repeat(40), 30, 'باشه. الف الف الف الف الف الف.'],
    ['sentence end within limit + 20 is taken', 'ا'.repeat(100) + '؟ ادامه', 90, 'ا'.repeat(90) + '.'],
    ['sentence end at limit + 20 or beyond is not', 'الف '.repeat(30) + '!', 90, 'الف '.repeat(21) + 'الف.'],
    ['no space beyond 20: cut hard', 'ب'.repeat(200), 110, 'ب'.repeat(110) + '.'],
    ['keeps an ending sentence mark', 'ب'.repeat(30) + ' ' + 'ج'.repeat(8) + '…' + 'د'.repeat(50), 40, 'ب'.repeat(30) + ' ' + 'ج'.repeat(8) + '…'],
    ['line breaks become one line', 'الف\n\n\nب', 90, 'الف ب'],
    ['only white space: unchanged', ' \n ', 90, ' \n '],
  ])('%s', (_name, text, limit, expected) => {
    // The limit applies even after a sentence end is accepted. With the question mark at index 100
    // and a limit of 90, 100 < 110 takes the sentence, which is then cut to 90 letters plus a full
    // stop. The exclamation mark at index 120 fails that test.
    expect(_firstChunk(text, limit)).toBe(expected);
  });

  it('a 300-letter text without a sentence end is cut at the last space and ends in "."', () => {
    const out = _firstChunk(words300, 110);
    expect(out.length).toBeLessThanOrEqual(110);
    expect(out.endsWith('.')).toBe(true);
    // A space in place of the added full stop must give a prefix of the source, which shows the
    // cut fell between words: the last space before 110 is at index 100.
    expect(words300.startsWith(out.slice(0, -1) + ' ')).toBe(true);
  });
});

describe('displayBotText and _stripChatFluff', () => {
  it.each([
    ['bold marks and spaces', '**کفش**   ملی', 'کفش ملی'],
    ['three line breaks keep one blank line', 'الف\n\n\n\nب', 'الف\n\nب'],
    ['greeting at the start of a line', 'طبقه دوم\n  سلام دوست عزیز، بیا', 'طبقه دوم\nبیا'],
    ['welcome with its phrase', 'خوش اومدی به بازار کیور! کفش داریم', 'کفش داریم'],
    ['pointer to the buttons', 'کفش داریم. برای مشاهده فروشگاه ها روی دکمه\u200cهای زیر کلیک کنید 👇', 'کفش داریم.'],
    ['pointer to the topics', '👇 روی یکی از موضوعات زیر کلیک کن: سینما', 'سینما'],
    ['the five emoji', '✨ کفش 😊 ملی 🙏', 'کفش ملی'],
    ['other emoji stay', 'سینما 🎬', 'سینما 🎬'],
    ['spaces around line breaks', 'الف  \n  ب', 'الف\nب'],
  ])('%s', (_name, text, expected) => {
    expect(displayBotText(text)).toBe(expected);
  });

  it('the greeting rule takes one word, "عزیز" and one mark only', () => {
    expect(_stripChatFluff('سلام علی عزیز!! کفش')).toBe('! کفش');
    expect(_stripChatFluff('علی سلام کرد')).toBe('علی سلام کرد');
  });
});

describe('looksNotFound', () => {
  it.each([
    ['پیدا نشد', true],
    ['پیدانکردم', true],
    ['چیزی یافت  نشد', true],
    ['این کالا موجود نیست', true],
    ['نتیجه\u200cای نبود', true],
    ['نتیجه ای نبود', false],
    ['فروشگاهی با این نام نداریم', true],
    ['هیچ فروشگاه مرتبطی', true],
    ['نتونستم پیدا کنم', true],
    ['نتوانستم', true],
    ['متأسفانه فروشگاه بسته است', true],
    ['متاسفانه فروشگاه بسته است', true],
    ['\u064Aافت نشد', true],
    ['فروشگاه\u200cهای زیادی هست', false],
    ['کفش ملی پیدا شد', false],
  ])('%s → %s', (text, expected) => {
    // The zero-width non-joiner is removed before matching, so the word written with it matches
    // while the same word split by a plain space does not.
    expect(looksNotFound(text)).toBe(expected);
  });

  it('Arabic kaf is read as the Persian one', () => {
    expect(looksNotFound('پیدا ن\u0643ردم')).toBe(true);
  });

  it('every tone has both found lines', () => {
    for (const tone of PERSONA_TYPES) {
      // The Record types demand an entry for each tone but not that it uses its argument, which is
      // what these two checks add.
      expect(personaFound(tone, 1, 'N')).toContain('N');
      expect(personaFound(tone, 7)).toContain('7');
    }
  });
});

describe('fullBotText', () => {
  // Has no sentence end and runs to 118 code units, so both the 90 and the 110 limit cut it.
  const long = 'نمازخانه در طبقه سوم، روبه\u200cروی آسانسور شرقی است و وضوخانه کنار آن قرار دارد و از ساعت ده صبح تا ده شب باز است برای همه';
  it.each<[string, string, unknown[], { shopName: string }[], string | undefined]>([
    ['a text cut at its limit', long, [], [], displayBotText(long)],
    ['a text cut at its limit, with buttons', '**' + long + '**', ACTION, [], displayBotText(long)],
    ['a first sentence with more after it', 'نمازخانه در طبقه سوم است. وضوخانه کنار آن است.', [], [], 'نمازخانه در طبقه سوم است. وضوخانه کنار آن است.'],
    ['a short text said whole', 'نمازخانه در طبقه سوم است.', [], [], undefined],
    ['a reply with shops', long, [], [shop('کفش ملی')], undefined],
    ['a not-found reply', 'متأسفانه فروشگاهی پیدا نشد و ' + long, [], [], undefined],
  ])('%s', (_name, text, actions, shops, expected) => {
    // An undefined result means there is nothing more to open: the line already says the whole
    // text, or a shop or not-found line replaced it and no source was kept.
    expect(fullBotText(text, actions, [], 'warm', shops)).toBe(expected);
  });

  it('the cut line shows «…» in place of its full stop', () => {
    const line = compactBotText(long, [], [], 'warm', []);
    // Makes sure that slice(0, -1) below drops the added full stop and not a letter.
    expect(line.endsWith('.')).toBe(true);
    expect(cutLineShown(line)).toBe(line.slice(0, -1) + '…');
  });
});
