// The exit dialog's texts.
export const EXIT_TITLE = 'خروج از برنامه';
export const EXIT_TEXT = 'می\u200cخواهید از کیور بات خارج شوید؟';
export const EXIT_CANCEL = 'انصراف';
export const EXIT_CONFIRM = 'بله، خروج';
