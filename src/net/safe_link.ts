// Which addresses may leave the app. Link addresses come from the bot server, so only the four
// kinds the app means to open pass: web pages (http, https), the dialler (tel) and map apps
// (geo). Everything else (javascript:, data:, file:, intent:, blob:, content:, about:, custom
// schemes) and whatever does not parse is dropped, silently, as an unparsable address is.
import { asciiDigits } from '../text/jalali';

const ALLOWED = new Set(['http', 'https', 'tel', 'geo']);
const SCHEME = /^[a-zA-Z][a-zA-Z0-9+.-]*$/;
// C0 controls, DEL and C1 controls: no address holds them, and browsers strip some of them
// silently ("java\tscript:"), which is how filters are dodged.
// eslint-disable-next-line no-control-regex -- finding them is the point
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;
// Host names: ASCII letters, digits and the unreserved and sub-delimiter marks, or any letter
// beyond ASCII (an internationalised name); IPv6 in brackets.
const HOST = /^(?:\[[0-9a-fA-F:.]+\]|[^\s/?#@[\]\\:<>"`{}|^]+)$/;
const PORT = /^\d{0,5}$/;
const TEL = /^[0-9+*#().\-/;=,a-zA-Z%]*[0-9][0-9+*#().\-/;=,a-zA-Z%]*$/;
const GEO = /^[-+]?\d+(?:\.\d+)?,[-+]?\d+(?:\.\d+)?(?:[,;?].*)?$/s;

/** The address to open, in normal form; undefined when it must not leave the app. */
export function safeExternalUrl(raw: string): string | undefined {
  if (typeof raw !== 'string') return undefined;
  const text = raw.trim();
  if (text === '' || CONTROL.test(text)) return undefined;
  const colon = text.indexOf(':');
  if (colon <= 0) return undefined;
  const candidate = text.slice(0, colon);
  if (!SCHEME.test(candidate)) return undefined;
  const scheme = candidate.toLowerCase();
  if (!ALLOWED.has(scheme)) return undefined;
  const rest = text.slice(colon + 1);
  switch (scheme) {
    case 'http':
    case 'https':
      return webAddress(scheme, rest);
    case 'tel': {
      // Numbers typed in Persian or Arabic-Indic digits are dialled as the same number.
      const number = asciiDigits(rest.replace(/\s+/g, ''));
      return TEL.test(number) ? 'tel:' + number : undefined;
    }
    default:
      return GEO.test(rest) ? 'geo:' + rest.replace(/\s/g, '%20') : undefined;
  }
}

function webAddress(scheme: string, rest: string): string | undefined {
  if (!rest.startsWith('//')) return undefined;
  const afterSlashes = rest.slice(2);
  const end = afterSlashes.search(/[/?#]/);
  const authority = end < 0 ? afterSlashes : afterSlashes.slice(0, end);
  const tail = end < 0 ? '' : afterSlashes.slice(end);
  const hostPort = authority.slice(authority.lastIndexOf('@') + 1);
  const portAt = hostPort.startsWith('[') ? hostPort.indexOf(']:') + 1 : hostPort.lastIndexOf(':');
  const host = portAt > 0 ? hostPort.slice(0, portAt) : hostPort;
  const port = portAt > 0 ? hostPort.slice(portAt + 1) : '';
  if (host === '' || !HOST.test(host) || !PORT.test(port) || /\s/.test(authority) || authority.includes('\\')) return undefined;
  // Read leniently: white space in the path or query is sent encoded.
  return `${scheme}://${authority}${tail.replace(/\s/g, (c) => encodeURIComponent(c))}`;
}
