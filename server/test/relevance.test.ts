// How well the search answers what visitors really type, on a market written for this test:
// each question is right when the first shop answered sells what was asked (one of the shops
// named), or when nothing is answered for goods the market does not sell. Scored in one table.
import { describe, expect, it } from 'vitest';
import { answerChat } from '../src/chat';
import { buildIndex } from '../src/shop_search';
import { RELEVANCE_MARKET } from './fixtures/relevance_market';

const NOTHING = null;

const QUESTIONS: [question: string, firstShop: string[] | null][] = [
  // Goods as the shops write them, and colloquial questions about them.
  ['کیف', ['چرم مشهد', 'چرم وطن']],
  ['کیف چرمی', ['چرم مشهد', 'چرم وطن']],
  ['کیف پول میخوام', ['چرم مشهد']],
  ['کیف مدرسه کجا بخرم', ['کیف و کفش نازنین']],
  ['کفش مجلسی زنانه', ['کفش ملی']],
  ['لباس بچه', ['پوشاک کودک فسقلی']],
  ['لوازم خانگی', ['لوازم خانگی پارس', 'الکتروشاپ نوین']],
  ['لوازم التحریر', ['کلبه کتاب']],
  ['ماشین لباسشویی', ['لوازم خانگی پارس']],
  ['ظروف چینی', ['ظروف کریستال']],
  ['فرش دستباف', ['فرش کاشان']],
  ['تشک طبی دارین؟', ['خواب ناز']],
  ['مبل راحتی', ['مبل آرام']],
  ['پرده زبرا', ['پرده‌سرای آوا']],
  ['عینک طبی', ['عینک‌سازی بینا']],
  ['عینک آفتابی', ['ساعت و عینک زمان', 'عینک‌سازی بینا']],
  ['کاشت ناخن', ['سالن زیبایی رز']],
  ['آرایشگاه مردانه', ['آرایشگاه مردانه استایل']],
  ['قهوه', ['قهوه‌سرای اسپرسو', 'کافه دنج']],
  ['کافی شاپ', ['کافه دنج', 'بستنی‌فروشی قطبی']],
  ['عروسک', ['اسباب بازی شادی']],
  ['لوستر', ['لوستر نورا']],
  // Joined, spaced and half-spaced forms.
  ['لپتاپ', ['رایانه‌پردازان']],
  ['لپ تاپ', ['رایانه‌پردازان']],
  ['لپ\u200Cتاپ', ['رایانه‌پردازان']],
  ['تیشرت', ['پوشاک مردانه آراد', 'جین‌سرا', 'پوشاک ورزشی قهرمان']],
  ['تی شرت مردانه', ['پوشاک مردانه آراد', 'جین‌سرا']],
  ['گلفروشی', ['گل‌فروشی بهار']],
  ['جاروبرقی', ['لوازم خانگی پارس']],
  // Arabic letters, in the question or in the shop's list.
  ['كفش ورزشي', ['پوشاک ورزشی قهرمان', 'کتونی‌سرا']],
  ['کیف چرم مردانه', ['چرم وطن']],
  ['دستکش چرمی', ['چرم وطن']],
  // Plurals and colloquial endings.
  ['کفشای ورزشی', ['پوشاک ورزشی قهرمان', 'کتونی‌سرا']],
  ['عطرهای زنانه', ['عطر و ادکلن رایحه']],
  ['ادکلن مردونه', ['عطر و ادکلن رایحه']],
  ['عروسکها', ['اسباب بازی شادی']],
  // Typos.
  ['یخچل', ['لوازم خانگی پارس', 'الکتروشاپ نوین']],
  ['ادکلون', ['عطر و ادکلن رایحه']],
  ['کالسگه', ['سیسمونی نی‌نی']],
  ['تلوزیون', ['لوازم خانگی پارس', 'الکتروشاپ نوین']],
  ['میناکاری', ['صنایع دستی اصفهان']],
  ['مانیتر', ['رایانه‌پردازان']],
  // Brands in both scripts, and synonyms.
  ['کفش آدیداس', ['پوشاک ورزشی قهرمان']],
  ['adidas', ['پوشاک ورزشی قهرمان']],
  ['Nike', ['پوشاک ورزشی قهرمان']],
  ['iphone', ['موبایل سیب']],
  ['ایفون ۱۳', ['موبایل سیب']],
  ['سامسونگ', ['دیجی موبایل', 'الکتروشاپ نوین']],
  ['گوشی سامسونگ', ['دیجی موبایل']],
  ['سوغاتی', ['صنایع دستی اصفهان']],
  ['مایو', ['دنیای شنا']],
  ['لب تاب', ['رایانه‌پردازان']],
  // A word still being typed.
  ['اسپرس', ['قهوه‌سرای اسپرسو']],
  // Goods nobody sells here.
  ['دوچرخه', NOTHING],
  ['داروخانه', NOTHING],
  ['صرافی', NOTHING],
  ['نانوایی سنگک', NOTHING],
  ['پمپ بنزین', NOTHING],
  ['زیردریایی اتمی', NOTHING],
];

describe('relevance on a second market', () => {
  it('answers at least 90 % of the questions right', () => {
    const index = buildIndex(RELEVANCE_MARKET);
    const rows = QUESTIONS.map(([question, want]) => {
      const r = answerChat(question, { index, centre: { lat: 0, lng: 0 }, siteUrl: '', firstName: null, firstOfSession: false });
      const first = r.shops[0]?.name ?? null;
      const right = want === NOTHING ? r.shops.length === 0 && r.intent === 'not_found' : first !== null && want.includes(first);
      return { question, want: want?.join(' / ') ?? '—', got: first ?? '—', right };
    });
    const score = rows.filter((r) => r.right).length;
    console.log(
      ['| question | a right first shop | answered first | |', '|---|---|---|---|']
        .concat(rows.map((r) => `| ${r.question} | ${r.want} | ${r.got} | ${r.right ? '✓' : '✗'} |`))
        .concat([`right: ${score} of ${rows.length} (${((100 * score) / rows.length).toFixed(1)} %)`])
        .join('\n'),
    );
    expect(rows.length).toBeGreaterThanOrEqual(40);
    expect(score / rows.length).toBeGreaterThanOrEqual(0.9);
  });
});
