// Signing in by face, signing out, and the AR page: the controller's side of them.
import type { FaceScanResult } from '../../models/face_scan_result';
import type { ChatScreenState } from '../chat_controller';
import { NAME_REFUSED, type SignInInput } from './sign_in_check';
import { containsProfanity } from '../../text/profanity';

export const SIGN_IN_SHEET = 'sign_in';
export const FACE_SCAN_PAGE = 'face_scan';
export const AR_PAGE = 'ar';

export const SILENT_SIGN_IN_TEXT = 'ورود خودکار انجام شد.';
export const LOGOUT_TITLE = 'خروج از حساب';
export const LOGOUT_TEXT = 'از حساب خارج می\u200cشوید؟ گفتگوی جاری در سابقه می\u200cماند.';
export const LOGOUT_CANCEL = 'انصراف';
export const LOGOUT_CONFIRM = 'بله، خروج';
export const LOGGED_OUT_TEXT = 'از حساب خارج شدید.';

/** What the sign-in sheet starts with. */
export interface SignInSheetParams {
  name: string;
  mobile: string;
}

/** Waits for a call whose failure, thrown or rejected, does not matter here. */
async function quietly(call: () => unknown): Promise<void> {
  try {
    await call();
  } catch {
    // nothing to show for it
  }
}

/** The failure's text as the visitor reads it: its first "Exception: " dropped. */
export function failureText(e: unknown): string {
  const text = e instanceof Error ? e.message : String(e);
  return text.replace('Exception: ', '');
}

export async function openAuth(s: ChatScreenState): Promise<void> {
  const silent = await s.botClient.trySilentLogin().catch(() => false);
  if (silent) {
    await s._onAuthSuccess(SILENT_SIGN_IN_TEXT);
    return;
  }
  if (s.disposed) return;
  const stored = await s.deps.credentials?.load().catch(() => undefined);
  const params: SignInSheetParams = { name: stored?.name ?? '', mobile: stored?.mobile ?? '' };
  const input = await s.host.showSheet<SignInInput>({ name: SIGN_IN_SHEET, params });
  if (input === undefined || s.disposed) return;
  if (containsProfanity(input.name)) {
    s.host.showMessage(NAME_REFUSED);
    return;
  }
  const scan = await s.host.push<FaceScanResult>({ name: FACE_SCAN_PAGE });
  if (scan === undefined || s.disposed) return;
  let message: string;
  try {
    message = await s.botClient.faceAuth(input.mobile, input.name, scan);
  } catch (e) {
    if (!s.disposed) s.host.showMessage(failureText(e));
    return;
  }
  await s._onAuthSuccess(message);
}

export async function onAuthSuccess(s: ChatScreenState, message: string): Promise<void> {
  if (s.disposed) return;
  await quietly(() => s.deps.personaStore.applyDemographics());
  if (s.disposed) return;
  const hello = s._helloText();
  s._update(() => {
    if (hello !== '') s._append(s._bot(hello));
  });
  s._applyVoiceProfile();
  void s._loadServerMemory();
  // Not waited for: a position read may take half a minute, and the welcome follows at once.
  void quietly(() => s.deps.locationPing.ping());
  s.host.showMessage(message);
  s._scrollToEnd();
  void s._persistSession();
  // The first club question follows at once.
  void s._maybeAskClub({ force: true });
}

export async function menuLogin(s: ChatScreenState): Promise<void> {
  await s._openAuth();
}

export async function menuLogout(s: ChatScreenState): Promise<void> {
  await s._logout();
}

export async function logout(s: ChatScreenState): Promise<void> {
  const yes = await s.host.showDialog<boolean>({
    title: LOGOUT_TITLE,
    text: LOGOUT_TEXT,
    buttons: [
      { label: LOGOUT_CANCEL, value: false },
      { label: LOGOUT_CONFIRM, value: true, filled: true },
    ],
  });
  if (yes !== true || s.disposed) return;
  if (s._listening) await quietly(() => s.voice.stopListening());
  await quietly(() => s.voice.stopSpeak());
  await s.botClient.logout().catch(() => undefined);
  s.deps.clubStore.clearSession();
  if (s.disposed) return;
  s._applyVoiceProfile();
  s._input.clear();
  // The old conversation is saved first, so it stays in the history.
  await s._startFreshVisit({ greet: false });
  await quietly(() => s.deps.nearby.clearIntents());
  if (s.disposed) return;
  s.host.showMessage(LOGGED_OUT_TEXT);
}

export async function openAr(s: ChatScreenState): Promise<void> {
  await s.host.push({ name: AR_PAGE });
}
