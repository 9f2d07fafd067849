// The tone: the welcome line, the tone picker and the tone's label in the side menu.
import type { Clock } from '../../platform/clock/clock';
import { PERSONA_OPTIONS, personaWelcome, type PersonaType } from '../../text/persona';
import type { ChatCore } from '../core/chat_core';
import type { PersonaPort } from '../core/ports';
import { PERSONA_PICKER_CANCEL, PERSONA_PICKER_CONFIRM, PERSONA_PICKER_TITLE } from './tone_texts';

const AUTOMATIC_TITLE = PERSONA_OPTIONS.find((o) => o.type === null)?.title ?? '';

/** The tone as the side menu names it: the picker's title, behind "هوشمند · " while it is learnt. */
export function personaLabel(store: Pick<PersonaPort, 'type' | 'manual'>): string {
  const title = PERSONA_OPTIONS.find((o) => o.type === store.type)?.title ?? '';
  return store.manual ? title : AUTOMATIC_TITLE + ' · ' + title;
}

export class ToneController {
  constructor(
    private readonly core: ChatCore,
    private readonly store: PersonaPort,
    private readonly clock: Clock,
  ) {}

  helloText(): string {
    const c = this.core;
    return personaWelcome(c.age, c.firstName, c.gender, this.store.type, this.clock);
  }

  /** The tone label of the side menu. */
  get label(): string {
    return personaLabel(this.store);
  }

  /** The tone picker: the automatic row, or the stored tone when it was chosen by hand, starts selected. */
  async pickPersona(): Promise<void> {
    const store = this.store;
    const selected = store.manual ? Math.max(0, PERSONA_OPTIONS.findIndex((o) => o.type === store.type)) : 0;
    const choice = await this.core.host.showPicker<PersonaType | null>({
      title: PERSONA_PICKER_TITLE,
      options: PERSONA_OPTIONS.map((o) => ({ value: o.type, title: o.title, subtitle: o.subtitle })),
      selected,
      confirmLabel: PERSONA_PICKER_CONFIRM,
      cancelLabel: PERSONA_PICKER_CANCEL,
    });
    // undefined: cancelled; null: the automatic row.
    if (choice === undefined || this.core.disposed) return;
    await store.setManual(choice);
    this.core.update();
  }
}
