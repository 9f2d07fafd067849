// The process's services, each built once by the entry point (src/main/services.ts) and handed
// down: the chat controller, the pages and the sheets take what they need from here.
import type { AuthCredentialStore } from '../../api/auth_credential_store';
import type { BotClient } from '../../api/bot_client';
import type { ChatExtrasStore } from '../../api/chat_extras_store';
import type { ChatStore } from '../../api/chat_store';
import type { ClubStore } from '../../api/club_store';
import type { HistoryHideStore } from '../../api/history_hide_store';
import type { PersonaStore } from '../../api/persona_store';
import type { UserPhotoStore } from '../../api/user_photo_store';
import type { LocationPing } from '../../location/location_ping';
import type { ProximityService } from '../../location/proximity_service';
import type { DomesticNet } from '../../net/domestic';
import type { Platform } from '../../platform/platform';
import type { VoiceService } from '../../voice/voice_service';

export interface AppServices {
  platform: Platform;
  botClient: BotClient;
  credentials: AuthCredentialStore;
  photos: UserPhotoStore;
  chatStore: ChatStore;
  chatExtras: ChatExtrasStore;
  hideStore: HistoryHideStore;
  personaStore: PersonaStore;
  clubStore: ClubStore;
  voice: VoiceService;
  nearby: ProximityService;
  locationPing: LocationPing;
  domesticNet: DomesticNet;
}
