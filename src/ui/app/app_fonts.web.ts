// In the browser the page's own @font-face rules carry the face (cut-down WOFF2 files with
// font-display: swap, written by scripts/finish_web_build.ts), so text is never held back
// waiting for a font and no font file is loaded twice.
export function useAppFonts(): [boolean, Error | null] {
  return [true, null];
}
