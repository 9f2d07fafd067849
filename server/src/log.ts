// The process's own log lines (start, workers, failures), JSON like the requests' lines, on
// standard output, so the host's collector reads one format.
import pino, { type Logger } from 'pino';

export function processLog(level = 'info'): Logger {
  return pino({ level, base: { pid: process.pid } });
}

/** Request log lines carry the path without its query (which can hold what visitors typed). */
export const REQUEST_SERIALIZERS = {
  req: (req: { method: string; url: string }) => ({ method: req.method, path: req.url.split('?')[0] }),
};
