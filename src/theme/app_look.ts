// Brand colours and the composer hint, chosen by the signed-in visitor's gender and age.
import { colorSchemeFromSeed, type ColorScheme } from './color_scheme';
import { argbToCss, BRAND_PRIMARY, BRAND_PRIMARY_DARK } from './colors';
import { readableOn } from './contrast';

export const APP_LOOK_FONT_FAMILY = 'Tahoma';

/** A look's theme, free of any toolkit: the screens turn it into their toolkit's theme. */
export interface LookTheme {
  /** Generated from `primary`, then `primary` and `primaryContainer` set to the look's own two colours. */
  readonly colors: ColorScheme;
  readonly filledButton: { readonly background: string; readonly foreground: string };
  readonly fontFamily: string;
}

export class AppLook {
  private _theme: LookTheme | undefined;

  private constructor(
    /** 32-bit ARGB. */
    readonly primary: number,
    readonly primaryDark: number,
    readonly background: number,
    readonly hint: string,
  ) {}

  static readonly maleYoung = new AppLook(0xff3b82f6, 0xff2563eb, 0xfff0f7ff, 'کفش ورزشی، لباس ورزشی، گوشی...');
  static readonly maleMiddle = new AppLook(0xff1e40af, 0xff1e3a8a, 0xfff4f6ff, 'کفش، لباس، عطر، ساعت...');
  static readonly maleSenior = new AppLook(0xff1e3a8a, 0xff1e293b, 0xfff3f5f8, 'کفش راحت، لباس، عینک...');
  static readonly maleAdult = new AppLook(BRAND_PRIMARY, BRAND_PRIMARY_DARK, 0xfff8faff, 'کفش، لباس، عطر، ساعت...');
  static readonly femaleYoung = new AppLook(0xffec4899, 0xffdb2777, 0xfffff5f9, 'کفش، لباس، کیف، لوازم آرایش...');
  static readonly femaleMiddle = new AppLook(0xffbe185d, 0xff9f1239, 0xfffff4f7, 'مانتو، کفش، کیف، لوازم آرایش...');
  static readonly femaleSenior = new AppLook(0xff9f1239, 0xff831843, 0xfffaf4f6, 'مانتو، کفش راحت، کیف...');
  static readonly femaleAdult = new AppLook(0xfff43f5e, 0xffe11d48, 0xfffff5f7, 'مانتو، کفش، کیف، لوازم آرایش...');
  static readonly defaultLook = new AppLook(BRAND_PRIMARY, BRAND_PRIMARY_DARK, 0xfff8faff, 'کالا یا فروشگاه را بنویسید');

  /** The default look when nobody is signed in. */
  static fromUser(user: { readonly gender?: string; readonly age?: number } | null | undefined): AppLook {
    return user ? AppLook.fromGenderAge(user.gender, user.age) : AppLook.defaultLook;
  }

  static fromGenderAge(gender: string | null | undefined, age: number | null | undefined): AppLook {
    const g = (gender ?? '').toLowerCase();
    const rows =
      g === 'male'
        ? [AppLook.maleYoung, AppLook.maleMiddle, AppLook.maleSenior, AppLook.maleAdult]
        : g === 'female'
          ? [AppLook.femaleYoung, AppLook.femaleMiddle, AppLook.femaleSenior, AppLook.femaleAdult]
          : null;
    if (!rows) return AppLook.defaultLook;
    const [young, middle, senior, adult] = rows;
    const a = age ?? 0;
    if (a >= 1 && a <= 17) return young;
    if (a >= 30 && a <= 49) return middle;
    // An unknown age (0 or less) counts with 18 to 29.
    if (a < 50) return adult;
    return senior;
  }

  /**
   * The brand colour for text on the page and for white text on it: `primary` itself where it
   * reads at 4.5:1 on white and on the page's background, else the least darkened shade that does.
   */
  get ink(): number {
    return readableOn(this.primary, 0xffffffff, this.background);
  }

  /** Computed once per look; the nine looks are constants. */
  get theme(): LookTheme {
    const ink = argbToCss(this.ink);
    this._theme ??= {
      colors: {
        ...colorSchemeFromSeed(this.primary),
        primary: ink,
        primaryContainer: argbToCss(this.primaryDark),
      },
      filledButton: { background: ink, foreground: '#ffffff' },
      fontFamily: APP_LOOK_FONT_FAMILY,
    };
    return this._theme;
  }
}
