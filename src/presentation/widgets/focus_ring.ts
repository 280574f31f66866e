import { Platform } from 'react-native';
import { colors, palette } from '../../core/theme';

// A two-tone ring (dark outline, white halo) stays visible on white cards and on the teal
// buttons alike, whichever element the keyboard focus lands on.
const FOCUS_RING_CSS = `
:focus-visible {
  outline: 3px solid ${palette.brandDarkest} !important;
  outline-offset: 2px !important;
  box-shadow: 0 0 0 2px ${colors.white} !important;
}
`;

/** Gives every keyboard-focused element of the web build a visible focus ring. */
export function installFocusRing(): void {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return;
  if (document.getElementById('focus-ring')) return;
  const style = document.createElement('style');
  style.id = 'focus-ring';
  style.textContent = FOCUS_RING_CSS;
  document.head.appendChild(style);
}
