// The five tones the assistant speaks in; the order breaks ties.
export const PERSONA_TYPES = ['warm', 'polite', 'energetic', 'gentle', 'practical'] as const;
export type PersonaType = (typeof PERSONA_TYPES)[number];
