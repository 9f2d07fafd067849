// A focus ring the keyboard can always see in the browser: white at the control's edge and dark
// inside it, so it shows on the brand-coloured bars as well as on the light page. It is drawn
// inside the control, since round icon buttons clip whatever lies outside them.
import { Platform } from 'react-native';

const STYLE_ID = 'kivor-focus-ring';
export const FOCUS_RING_CSS =
  ':focus-visible { outline: 2px solid #ffffff !important; outline-offset: -2px !important; box-shadow: inset 0 0 0 4px #0b1020 !important; }';

export function installFocusRing(): void {
  if (Platform.OS !== 'web' || typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = FOCUS_RING_CSS;
  document.head.appendChild(style);
}
