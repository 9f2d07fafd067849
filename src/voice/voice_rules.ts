// The fixed rules of speech: the voice by gender and how long a spoken text may be.

export interface VoiceChoice {
  neural: 'fa-IR-DilaraNeural' | 'fa-IR-FaridNeural';
  /** The bot server's "g" value. */
  server: 'female' | 'male';
  /** The device engine's pitch. */
  pitch: number;
}

const FEMALE: VoiceChoice = { neural: 'fa-IR-DilaraNeural', server: 'female', pitch: 1.05 };
const MALE: VoiceChoice = { neural: 'fa-IR-FaridNeural', server: 'male', pitch: 0.95 };

/** Exactly "female" gives the female voice; anything else, a guest included, the male one. */
export function voiceOf(gender: string | null | undefined): VoiceChoice {
  return gender === 'female' ? FEMALE : MALE;
}

const SPEECH_CUT = 110;
const ENDPOINT_CUT = 90;
const SENTENCE_END = /[.!?؟…]/;

/**
 * One sentence or about one line: a text longer than 110 characters ends after its first sentence
 * mark when that lies at 13 to 119, else at 110 characters and back to the last space past 20.
 */
export function cutForSpeech(t: string): string {
  if (t.length <= SPEECH_CUT) return t;
  const mark = t.search(SENTENCE_END);
  if (mark >= 13 && mark <= 119) return t.slice(0, mark + 1);
  const cut = t.slice(0, SPEECH_CUT);
  const space = cut.lastIndexOf(' ');
  return space > 20 ? cut.slice(0, space) : cut;
}

/** The Google and server endpoints take at most 90 characters, cut without seeking a word end. */
export function cutForEndpoint(t: string): string {
  return t.length > ENDPOINT_CUT ? t.slice(0, ENDPOINT_CUT) : t;
}
