// The tones and the kinds of small talk, shared by the tone engine and its phrase book.
// The five tones the assistant speaks in; the order breaks ties.
export const PERSONA_TYPES = ['warm', 'polite', 'energetic', 'gentle', 'practical'] as const;
export type PersonaType = (typeof PERSONA_TYPES)[number];

export const TALK_KINDS = ['howAreYou', 'hello', 'helloAgain', 'thanks', 'farewell', 'who', 'compliment', 'lonely', 'speakUp'] as const;
export type TalkKind = (typeof TALK_KINDS)[number];
