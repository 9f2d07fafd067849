// The cue clips, bundled as app assets ("voice/" + file).
export const CUE_CLIPS: Readonly<Record<string, number>> = {
  'scan_hi.mp3': require('../../../assets/voice/scan_hi.mp3'),
  'scan_halet.mp3': require('../../../assets/voice/scan_halet.mp3'),
  'scan_esm.mp3': require('../../../assets/voice/scan_esm.mp3'),
  'scan_intro.mp3': require('../../../assets/voice/scan_intro.mp3'),
};
