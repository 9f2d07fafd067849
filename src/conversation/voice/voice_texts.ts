// Texts of the microphone button that depend on the platform's speech.

/** The microphone's tooltip where the browser cannot recognise speech. */
export const MIC_UNSUPPORTED_TOOLTIP = 'این مرورگر گفتار را نمی\u200cشناسد';
