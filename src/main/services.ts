// The composition root: every service of the process, built once over the platform's adapters.
// Nothing else builds a service; the views receive these through the app root.
import { AuthCredentialStore } from '../api/auth_credential_store';
import { BotClient } from '../api/bot_client';
import { ChatExtrasStore } from '../api/chat_extras_store';
import { ChatStore } from '../api/chat_store';
import { ClubStore } from '../api/club_store';
import { HistoryHideStore } from '../api/history_hide_store';
import { PersonaStore } from '../api/persona_store';
import { UserPhotoStore } from '../api/user_photo_store';
import type { Settings } from '../config/settings';
import type { AppServices } from '../conversation/core/app_services';
import { LocationPing } from '../location/location_ping';
import { ProximityService } from '../location/proximity_service';
import { DomesticNet } from '../net/domestic';
import type { Platform } from '../platform/platform';
import { unavailableLocation } from '../platform/location/location';
import { unavailableNotifications } from '../platform/notifications/notifications';
import { refusedPermissions } from '../platform/permissions/permissions';
import { VoiceService } from '../voice/voice_service';

/**
 * Construction order follows the dependencies: the credential and photo stores come first because
 * the bot client takes them, and the club store then takes that client. Nothing is cached here, so
 * a second call gives a second set of stores over the same platform files; main calls it once at
 * start-up.
 */
export function buildServices(platform: Platform, settings: Settings): AppServices {
  const p = platform;
  const location = p.location ?? unavailableLocation;
  const permissions = p.permissions ?? refusedPermissions;
  const credentials = new AuthCredentialStore(p.files, p.secureStore);
  // Photos go to their own file area when the platform has one, otherwise they share the general
  // files with the other stores.
  const photos = new UserPhotoStore(p.photoFiles ?? p.files);
  // The client gets the very instances returned below, so it and the screens work through one
  // store object each.
  const botClient = new BotClient(p, { credentials, photos });
  return {
    platform,
    botClient,
    credentials,
    photos,
    chatStore: new ChatStore(p.files, p.clock, p.tabVisit),
    chatExtras: new ChatExtrasStore(p.files, p.tabVisit),
    hideStore: new HistoryHideStore(p.files),
    personaStore: new PersonaStore(p.files),
    clubStore: new ClubStore(botClient, p.files, p.clock),
    voice: new VoiceService({
      files: p.files,
      http: p.plainHttp ?? p.http,
      audio: p.audio,
      deviceSpeech: p.deviceSpeech,
      neuralSpeech: p.neuralSpeech,
      recognition: p.speechRecognition,
      permissions: p.permissions,
      serverOrigin: p.serverOrigin,
      ttsHosts: settings.ttsHosts,
      clock: p.clock,
    }),
    nearby: new ProximityService({
      files: p.files,
      clock: p.clock,
      location,
      permissions,
      notifications: p.notifications ?? unavailableNotifications,
      marketCenter: settings.marketCenter,
    }),
    locationPing: new LocationPing({ location, permissions }),
    domesticNet: new DomesticNet(settings.mapOrigin),
  };
}
