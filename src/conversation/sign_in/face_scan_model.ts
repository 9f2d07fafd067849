// What the face scan page's two channels carry, read strictly: the finished scan and the cues.
// Pure functions; the page's screen and its cue player use them.
import { DESCRIPTOR_LENGTH, FaceScanResult } from '../../models/face_scan_result';
import { field, intOf, isJsonObject, numberList, numberValue, textOr, tryParseJson, type JsonObject } from '../../models/loose_json';

export const SCAN_TITLE = 'اسکن چهره';
export const CAMERA_REFUSED = 'مجوز دوربین داده نشد.';
export const SCAN_PAGE_FAILED = 'صفحه اسکن باز نشد. دوباره امتحان کنید.';

export const SCAN_CHANNEL = 'kivorFaceScan';
export const CUE_CHANNEL = 'kivorScanCue';
export const CUE_DONE_SCRIPT = 'window.__onCueDone && window.__onCueDone()';

export const CUE_TEXTS: Readonly<Record<string, string>> = {
  'scan_hi.mp3': 'سلام، من ربات کیور هستم. خوش اومدی.',
  'scan_halet.mp3': 'حالت چطوره؟',
  'scan_esm.mp3': 'اسمت چیه؟',
  'scan_intro.mp3': 'خوشحالم. خودت را معرفی کن.',
};

/** The channel's argument: a JSON text of one object; anything else reads as an empty object. */
function messageObject(text: string): JsonObject {
  const v = tryParseJson(text);
  return isJsonObject(v) ? v : {};
}

/** The scan of a `kivorFaceScan` message, or null when the message is to be ignored. */
export function readScanMessage(text: string): FaceScanResult | null {
  const m = messageObject(text);
  if (field(m, 'ok') !== true) return null;
  const descriptor = numberList(field(m, 'descriptor'));
  if (descriptor?.length !== DESCRIPTOR_LENGTH) return null;
  const confidence = field(m, 'confidence');
  const photo = field(m, 'photo');
  return new FaceScanResult({
    descriptor,
    confidence: confidence === undefined || confidence === null ? 0 : (numberValue(confidence) ?? 0),
    gender: textOr(field(m, 'gender'), ''),
    age: intOf(field(m, 'age')) ?? 0,
    photo: photo === undefined || photo === null ? undefined : textOr(photo, ''),
    seda: parseSeda(field(m, 'seda')),
  });
}

/** The voice sample: MFCC numbers (more than 9) or an audio text; anything else is absent. */
export function parseSeda(v: unknown): JsonObject | undefined {
  if (!isJsonObject(v)) return undefined;
  const type = field(v, 'type');
  const data = field(v, 'data');
  if (type === 'mfcc') {
    const numbers = numberList(data);
    return numbers !== undefined && numbers.length > 9 ? { type: 'mfcc', data: numbers } : undefined;
  }
  if (type === 'audio' && typeof data === 'string' && data !== '') return { type: 'audio', data };
  return undefined;
}

export interface Cue {
  file: string;
  text: string;
}

/** A `kivorScanCue` message: its clip and what the clip says (from the table when not given). */
export function readCueMessage(text: string): Cue {
  const m = messageObject(text);
  const file = textOr(field(m, 'file'), '');
  const given = field(m, 'text');
  const said = given === undefined || given === null ? (Object.prototype.hasOwnProperty.call(CUE_TEXTS, file) ? CUE_TEXTS[file] : '') : textOr(given, '');
  return { file, text: said };
}

/** How long a clip may take: its duration and 1.5 s, or 10 s when the duration is unknown or tiny. */
export function clipWaitMs(durationMs: number | undefined): number {
  return durationMs !== undefined && Number.isFinite(durationMs) && durationMs > 300 ? durationMs + 1500 : 10_000;
}

/** The pause after speaking a cue's text: 90 ms a character, within 1.6 s and 6 s. */
export function speechPauseMs(text: string): number {
  return Math.min(6000, Math.max(1600, text.length * 90));
}
