import ioniconsFont from '@react-native-vector-icons/ionicons/fonts/Ionicons.ttf?url';

let injected = false;

/** Loads each icon family's font once, through one @font-face rule. */
export function ensureIconFonts(): void {
  if (injected || typeof document === 'undefined') return;
  injected = true;
  const style = document.createElement('style');
  style.textContent = `@font-face { font-family: 'Ionicons'; src: url(${ioniconsFont}) format('truetype'); }`;
  document.head.appendChild(style);
}
