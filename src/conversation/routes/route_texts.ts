// The addresses' own texts.
export const SHOP_NOT_FOUND_TEXT = 'این فروشگاه پیدا نشد.';
