// The market's five sections: their buttons, item contents and doors. Doors are placed by
// metres from the market centre, so they follow the configured centre.
import { offset, type Centre } from './shops';

/**
 * Also the prefix of the section's two keys in the reply, so renaming one changes what clients
 * receive.
 */
export type SectionKey = 'cinema' | 'amusement_park' | 'restaurant' | 'market_entrance' | 'market_about';

/**
 * A door is stored as a distance from the centre and turned into coordinates only when a reply is
 * built.
 */
export interface Door {
  name: string;
  /**
   * Metres; negative values lie to the south here and to the west in the next field.
   */
  north: number;
  east: number;
  /** Sent as text, as some of the server's data is. */
  asText?: boolean;
}

export interface SectionItem {
  /**
   * Links a button to its content, so both must carry the same id. It must be unique within the
   * section: in the object form a second item with the same id would replace the first.
   */
  id: string;
  title: string;
  icon: string;
  content: string;
  /**
   * Only the list form sends doors; the object form has no place for them, so an item with doors
   * belongs in a list section.
   */
  doors?: Door[];
}

export interface SectionDef {
  key: SectionKey;
  /** The two shapes the section contents travel in: a list of items, or an object keyed by id. */
  form: 'list' | 'object';
  /**
   * Not part of what sectionReply returns; a caller that wants the greeting has to take it from
   * the definition.
   */
  intro: string;
  items: SectionItem[];
}

/**
 * Ready-made answers that mix Markdown bold with HTML lists, so whatever displays them must handle
 * both. The about_facilities item below repeats the floors in short form; when a room moves,
 * change both places.
 */
export const FACILITIES = {
  prayer:
    '🕌 **نمازخانه بازار کیور**<br><ul><li>نمازخانه برادران: طبقه سوم، کنار فودکورت</li>' +
    '<li>نمازخانه خواهران: طبقه سوم، روبه‌روی آسانسور شرقی</li><li>وضوخانه کنار هر دو نمازخانه است</li></ul>' +
    '<p>نمازخانه‌ها از ساعت ۱۰ صبح تا پایان ساعت کار بازار باز هستند.</p>',
  restroom:
    '🚻 **سرویس‌های بهداشتی**<br><ul><li>در همه طبقات، انتهای راهروی شرقی</li>' +
    '<li>سرویس ویژه توان‌یابان: طبقه همکف و طبقه سوم</li><li>اتاق مادر و کودک: طبقه دوم، کنار فروشگاه‌های سیسمونی</li></ul>',
} as const;

/**
 * Titles and contents are sent as written, with HTML inside the content. The parking item has one
 * door with numeric coordinates and one with text, so a client must test each door's type rather
 * than the first one's.
 */
export const SECTIONS: readonly SectionDef[] = [
  {
    key: 'cinema',
    form: 'list',
    intro: '🎬 **پردیس سینمایی کیور**<br>برای مشاهده سانس‌ها، قیمت بلیط و ورودی سینما روی دکمه‌های زیر کلیک کنید 👇',
    items: [
      { id: 'cinema_schedule', title: 'سانس‌های امروز', icon: '🎬', content: '<p><b>سانس‌های امروز:</b></p><ul><li>سالن ۱: ۱۴:۰۰، ۱۶:۳۰، ۱۹:۰۰، ۲۱:۳۰</li><li>سالن ۲: ۱۵:۰۰، ۱۷:۳۰، ۲۰:۰۰، ۲۲:۳۰</li></ul>' },
      { id: 'cinema_tickets', title: 'قیمت بلیط', icon: '🎟', content: 'بلیط عادی ۱۲۰ هزار تومان و بلیط سانس‌های صبح ۹۰ هزار تومان است.<br>خرید حضوری در گیشه طبقه سوم.' },
      { id: 'cinema_location', title: 'ورودی سینما', icon: '📍', content: 'پردیس سینمایی در طبقه سوم است؛ از آسانسورهای غربی مستقیم به لابی سینما می‌رسید.', doors: [{ name: 'ورودی پردیس سینمایی', north: 60, east: -90 }, { name: 'آسانسور غربی', north: 40, east: -110 }] },
    ],
  },
  {
    key: 'amusement_park',
    form: 'object',
    intro: '🎠 **شهربازی سرپوشیده کیور**<br>برای مشاهده بازی‌ها، ساعت کار و قیمت‌ها روی دکمه‌های زیر کلیک کنید 👇',
    items: [
      { id: 'park_games', title: 'بازی‌ها', icon: '🎠', content: '<ul><li>چرخ و فلک کودک</li><li>ماشین برقی</li><li>ترامپولین</li><li>اتاق توپ</li><li>بازی‌های واقعیت مجازی</li></ul>' },
      { id: 'park_hours', title: 'ساعت کار', icon: '⏰', content: 'شهربازی هر روز از ساعت ۱۱ تا ۲۳ باز است؛ پنجشنبه‌ها و جمعه‌ها تا ۲۴.' },
      { id: 'park_tickets', title: 'کارت شارژ', icon: '🎫', content: 'کارت شارژ شهربازی را از باجه ورودی طبقه دوم بخرید؛ هر بازی از ۴۰ هزار تومان.' },
    ],
  },
  {
    key: 'restaurant',
    form: 'list',
    intro: '🍽 **رستوران‌ها و فودکورت**<br>برای مشاهده رستوران‌ها و محل فودکورت روی دکمه‌های زیر کلیک کنید 👇',
    items: [
      { id: 'food_court', title: 'فودکورت', icon: '🍽', content: 'فودکورت طبقه سوم با ۱۲ غرفه غذای ایرانی، فست‌فود و آسیایی، هر روز از ۱۲ تا ۲۳.', doors: [{ name: 'ورودی فودکورت', north: 70, east: 40 }] },
      { id: 'restaurant_iranian', title: 'رستوران ایرانی', icon: '🍛', content: 'رستوران سنتی «سفره» در طبقه سوم: چلوکباب، خورش‌ها و دیزی؛ ناهار ۱۲ تا ۱۶ و شام ۱۹ تا ۲۳.' },
      { id: 'restaurant_fastfood', title: 'فست‌فود', icon: '🍔', content: 'پیتزا، برگر و سوخاری در غرفه‌های ۳۱۰ تا ۳۱۶ فودکورت.' },
    ],
  },
  {
    key: 'market_entrance',
    form: 'list',
    intro: '🚪 **ورودی‌ها و خروجی‌های بازار**<br>برای مشاهده درها روی نقشه روی دکمه‌های زیر کلیک کنید 👇',
    items: [
      { id: 'entrance_north', title: 'ورودی شمالی', icon: '🚪', content: 'ورودی اصلی بازار از خیابان شمالی؛ ایستگاه تاکسی روبه‌روی همین در است.', doors: [{ name: 'درب شمالی', north: 150, east: 0 }] },
      { id: 'entrance_south', title: 'ورودی جنوبی', icon: '🚪', content: 'ورودی جنوبی کنار ایستگاه اتوبوس است.', doors: [{ name: 'درب جنوبی', north: -150, east: 10, asText: true }] },
      { id: 'entrance_parking', title: 'پارکینگ', icon: '🅿️', content: 'پارکینگ طبقات منفی یک و منفی دو؛ دو رمپ ورود از خیابان‌های شرقی و غربی.', doors: [{ name: 'رمپ شرقی پارکینگ', north: -40, east: 200 }, { name: 'رمپ غربی پارکینگ', north: -40, east: -200, asText: true }] },
    ],
  },
  {
    key: 'market_about',
    form: 'object',
    intro: 'ℹ️ **درباره بازار کیور**<br>برای مشاهده اطلاعات بازار روی دکمه‌های زیر کلیک کنید 👇',
    items: [
      { id: 'about_intro', title: 'معرفی بازار', icon: 'ℹ️', content: '<p>بازار کیور با بیش از ۱۵۰ فروشگاه در پنج طبقه، پردیس سینمایی، شهربازی سرپوشیده و فودکورت.</p>' },
      { id: 'about_hours', title: 'ساعات کاری', icon: '🕙', content: 'فروشگاه‌ها هر روز از ساعت ۱۰ تا ۲۲ باز هستند؛ فودکورت و سینما تا پاسی از شب.' },
      { id: 'about_facilities', title: 'امکانات رفاهی', icon: '🛎', content: '<ul><li>نمازخانه: طبقه سوم</li><li>سرویس بهداشتی: همه طبقات</li><li>خودپرداز: طبقه همکف</li><li>ویلچر و کالسکه امانی: دفتر مدیریت</li></ul>' },
      { id: 'about_contact', title: 'تماس با ما', icon: '☎️', content: 'دفتر مدیریت بازار: طبقه همکف، واحد ۱۰۱.' },
    ],
  },
];

function doorJson(centre: Centre, door: Door): Record<string, unknown> {
  // The north door, 150 metres up and 0 across, lands about 0.0013475 degrees above the centre's
  // latitude and on its longitude.
  const p = offset(centre, door.north, door.east);
  // The text flag changes both coordinates together; a door never mixes a number with a string.
  return door.asText ? { name: door.name, lat: String(p.lat), lng: String(p.lng) } : { name: door.name, lat: p.lat, lng: p.lng };
}

/** The reply keys of one section: its buttons and its contents in the section's own shape. */
export function sectionReply(def: SectionDef, centre: Centre): Record<string, unknown> {
  // Buttons carry no content, only what is needed to draw them and to look the content up by id.
  const buttons = def.items.map((it) => ({ id: it.id, title: it.title, icon: it.icon }));
  let contents: unknown;
  // In the object form the position decides the shape: even positions hold the bare text, odd ones
  // wrap it. For the amusement park, park_games and park_tickets are strings and park_hours is an
  // object, so reordering items changes their shape.
  if (def.form === 'list') {
    // In this form doors is always present, as an empty array when the item has none.
    contents = def.items.map((it) => ({ id: it.id, content: it.content, doors: (it.doors ?? []).map((d) => doorJson(centre, d)) }));
  } else {
    // Object form: some values are the text itself, some an object holding it.
    contents = Object.fromEntries(def.items.map((it, i) => [it.id, i % 2 === 0 ? it.content : { content: it.content }]));
  }
  // The section key keeps replies apart: cinema yields cinema_buttons and cinema_sections, so
  // several sections can be merged into one object without a clash.
  return { [`${def.key}_buttons`]: buttons, [`${def.key}_sections`]: contents };
}
