/**
 * Holds the splash screen's Persian title, subtitle and getting-ready line.
 */
export const SPLASH_TITLE = 'کیور بات';
export const SPLASH_SUBTITLE = 'دستیار هوشمند بازار کیور';
export const SPLASH_STATUS = 'در حال آماده\u200cسازی...';
