// Hooks of features that arrive later (sign-in and the AR page). The controller already calls
// them at their places; each does nothing yet. Each feature moves its hooks into a module of
// its own.
import type { ChatScreenState } from './chat_screen_state';

export async function openAr(_s: ChatScreenState): Promise<void> {}

export async function openAuth(_s: ChatScreenState): Promise<void> {}

export async function menuLogin(_s: ChatScreenState): Promise<void> {}

export async function menuLogout(_s: ChatScreenState): Promise<void> {}

export async function logout(_s: ChatScreenState): Promise<void> {}
