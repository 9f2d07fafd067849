// The tone: the welcome line and the tone picker.
import { PERSONA_OPTIONS, personaWelcome, type PersonaType } from '../../text/persona';
import type { ChatScreenState } from '../chat_controller';
import type { PersonaPort } from '../core/ports';
import { PERSONA_PICKER_CANCEL, PERSONA_PICKER_CONFIRM, PERSONA_PICKER_TITLE } from '../core/chat_texts';

export function helloText(s: ChatScreenState): string {
  return personaWelcome(s._age, s._firstName, s._gender, s.deps.personaStore.type, s.deps.clock);
}

/** The tone picker: the automatic row, or the stored tone when it was chosen by hand, starts selected. */
export async function pickPersona(s: ChatScreenState): Promise<void> {
  const store = s.deps.personaStore;
  const selected = store.manual ? Math.max(0, PERSONA_OPTIONS.findIndex((o) => o.type === store.type)) : 0;
  const choice = await s.host.showPicker<PersonaType | null>({
    title: PERSONA_PICKER_TITLE,
    options: PERSONA_OPTIONS.map((o) => ({ value: o.type, title: o.title, subtitle: o.subtitle })),
    selected,
    confirmLabel: PERSONA_PICKER_CONFIRM,
    cancelLabel: PERSONA_PICKER_CANCEL,
  });
  // undefined: cancelled; null: the automatic row.
  if (choice === undefined || s.disposed) return;
  await store.setManual(choice);
  s._update();
}

const AUTOMATIC_TITLE = PERSONA_OPTIONS.find((o) => o.type === null)?.title ?? '';

/** The tone as the side menu names it: the picker's title, behind "هوشمند · " while it is learnt. */
export function personaLabel(store: Pick<PersonaPort, 'type' | 'manual'>): string {
  const title = PERSONA_OPTIONS.find((o) => o.type === store.type)?.title ?? '';
  return store.manual ? title : AUTOMATIC_TITLE + ' · ' + title;
}
