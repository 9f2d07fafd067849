// Hooks of features that arrive later (speech output, the microphone, the shop
// sheet, offers, links, sign-in and the AR page). The controller already calls them at their
// places; each does nothing yet. Each feature moves its hooks into a module of its own.
import type { Shop } from '../../models/shop';
import type { ChatScreenState } from './chat_screen_state';

export async function speakBot(_s: ChatScreenState, _text: string): Promise<void> {}

export function applyVoiceProfile(_s: ChatScreenState): void {}

export async function startVoice(_s: ChatScreenState, _firstName: string | undefined): Promise<void> {}

export async function toggleMic(_s: ChatScreenState): Promise<void> {}

export async function showShop(_s: ChatScreenState, _shop: Shop): Promise<void> {}

export async function openUrl(_s: ChatScreenState, _url: string): Promise<void> {}

export async function openAr(_s: ChatScreenState): Promise<void> {}

export async function showAds(_s: ChatScreenState): Promise<void> {}

export async function openMap(_s: ChatScreenState, _shop: Shop): Promise<void> {}

export async function openTel(_s: ChatScreenState, _phone: string): Promise<void> {}

export async function openAuth(_s: ChatScreenState): Promise<void> {}

export async function menuLogin(_s: ChatScreenState): Promise<void> {}

export async function menuLogout(_s: ChatScreenState): Promise<void> {}

export async function logout(_s: ChatScreenState): Promise<void> {}
