// The warning that replaces an abusive message.
import type { ChatScreenState } from '../chat_controller';
import { PROFANITY_WARNING } from '../core/chat_texts';

/** The visitor's text is dropped, nothing is sent or spoken, and this step saves nothing. */
export function warnProfanity(s: ChatScreenState): void {
  s._input.clear();
  s._update(() => {
    s._listening = false;
    s._append(s._bot(PROFANITY_WARNING));
  });
  s._scrollToEnd();
}
