// The tone picker's texts.
export const PERSONA_PICKER_TITLE = 'لحن گفتگو';
export const PERSONA_PICKER_CONFIRM = 'تأیید';
export const PERSONA_PICKER_CANCEL = 'انصراف';
