// Speech and the microphone: the reply read aloud, the voice following the visitor, the spoken
// welcome, and a question spoken instead of typed.
import { correctSearchQuery } from '../../text/query_fix';
import type { ChatScreenState } from '../chat_controller';
import { delay, ignoreErrors, withTimeout } from '../core/timing';

export const WELCOME_INIT_LIMIT_MS = 5_000;
export const WELCOME_DELAY_MS = 250;

/** The voice follows the signed-in visitor's gender; a guest has none. */
export function applyVoiceProfile(s: ChatScreenState): void {
  s.voice.gender = s.user?.gender;
}

/** Starts reading the text aloud without waiting for it. */
export async function speakBot(s: ChatScreenState, text: string): Promise<void> {
  const t = text.trim();
  if (t === '') return;
  s._applyVoiceProfile();
  ignoreErrors(() => s.voice.speakBotReply(t));
}

/** The spoken welcome after start-up. */
export async function startVoice(s: ChatScreenState, firstName: string | undefined): Promise<void> {
  s._applyVoiceProfile();
  try {
    await withTimeout(s.voice.init(), WELCOME_INIT_LIMIT_MS);
  } catch {
    // spoken anyway once the preference is known
  }
  const name = firstName?.trim() ?? '';
  if (name === '' || s.disposed) return;
  await delay(WELCOME_DELAY_MS);
  if (s.disposed) return;
  try {
    await s.voice.speakWelcome(s._age, name, s.user?.gender, s.deps.personaStore.type);
  } catch {
    // nothing heard; the welcome is on screen
  }
}

/** The microphone button: starts a listening turn, or ends the one running. */
export async function toggleMic(s: ChatScreenState): Promise<void> {
  if (s._busy) return;
  const done = (text: string): void => {
    if (s.disposed) return;
    s._update(() => {
      s._listening = false;
    });
    if (text.trim().length > 1) void s._send(text);
  };
  if (s._listening) {
    await s.voice.stopListen(done);
    return;
  }
  let shown = 0;
  const partial = (words: string): void => {
    if (s.disposed) return;
    const mine = ++shown;
    void s.botClient.shopNames().then(
      (names) => names,
      () => [] as readonly string[],
    ).then((names) => {
      // A later partial text may have been corrected first: only the newest is shown.
      if (s.disposed || mine !== shown || !s._listening) return;
      s._input.setText(correctSearchQuery(words, names));
    });
  };
  s._update(() => {
    s._listening = true;
  });
  await s.voice.startListen(done, partial);
  if (!s.disposed && !s.voice.listening) {
    s._update(() => {
      s._listening = false;
    });
  }
}
