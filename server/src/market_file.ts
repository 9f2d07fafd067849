// The market's tables as files the operator edits: a JSON array of objects, or a UTF-8 CSV whose
// header row names the keys. Each row read keeps a label (its CSV line, its JSON item) for messages.
import { parse } from 'csv-parse/sync';
import { stringify } from 'csv-stringify/sync';
import { extname } from 'node:path';

export type FileFormat = 'json' | 'csv';

export interface FileRow {
  /** Where the row is, in the operator's words: "line 7" or "item 3 (index 2)". */
  label: string;
  values: Record<string, unknown>;
  /** Why the row is no table row at all (not an object, a wrong number of fields). */
  broken?: string;
}

/** A file that cannot be read as a table at all (not its rows' values). */
export class FileError extends Error {}

export function formatOf(path: string): FileFormat {
  const ext = extname(path).toLowerCase();
  if (ext === '.json') return 'json';
  if (ext === '.csv') return 'csv';
  throw new FileError(`${path}: the file name must end in .json or .csv`);
}

/** The rows of a file; every key a row has is kept, known or not (the caller checks them). */
export function readRows(format: FileFormat, bytes: Buffer): FileRow[] {
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw new FileError('the file is not UTF-8 text');
  }
  if (text.charCodeAt(0) === 0xfeff) text = text.slice(1);
  return format === 'json' ? jsonRows(text) : csvRows(text);
}

function jsonRows(text: string): FileRow[] {
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch (e) {
    throw new FileError(`the file is not valid JSON (${(e as Error).message})`);
  }
  if (!Array.isArray(data)) throw new FileError('the file must hold a JSON array of objects, [ {…}, {…} ]');
  return data.map((item: unknown, i) => {
    const label = `item ${i + 1} (index ${i})`;
    if (item === null || typeof item !== 'object' || Array.isArray(item)) return { label, values: {}, broken: 'is not a JSON object' };
    return { label, values: item as Record<string, unknown> };
  });
}

function csvRows(text: string): FileRow[] {
  let records: { record: string[]; info: { lines: number }; raw: string }[];
  try {
    records = parse(text, { info: true, raw: true, relax_column_count: true, skip_empty_lines: true }) as unknown as typeof records;
  } catch (e) {
    throw new FileError(`the CSV cannot be read: ${(e as Error).message}`);
  }
  if (records.length === 0) return [];
  const header = records[0].record.map((h) => h.trim());
  const rows: FileRow[] = [];
  const seen = new Set<string>();
  for (const h of header) {
    if (h === '' || seen.has(h)) throw new FileError(`line 1: the header row names "${h}" ${h === '' ? 'as an empty column' : 'twice'}`);
    seen.add(h);
  }
  for (const { record, info, raw } of records.slice(1)) {
    // A quoted field may run over several lines: the row is named by the line it starts on
    // (the raw text holds the blank lines skipped before it, too).
    const line = info.lines - (raw.replace(/^[\r\n]+/, '').replace(/\r?\n$/, '').match(/\n/g)?.length ?? 0);
    const label = `line ${line}`;
    if (record.length !== header.length) {
      rows.push({ label, values: {}, broken: `has ${record.length} fields where the header has ${header.length}` });
      continue;
    }
    rows.push({ label, values: Object.fromEntries(header.map((h, i) => [h, record[i]])) });
  }
  return rows;
}

/** The rows as a file: a bare JSON array, or a CSV with every key in the header and blanks for null. */
export function writeRows(format: FileFormat, keys: readonly string[], rows: readonly Record<string, unknown>[]): string {
  if (format === 'json') return `${JSON.stringify(rows, null, 2)}\n`;
  return stringify(
    rows.map((r) => keys.map((k) => (r[k] === null || r[k] === undefined ? '' : String(r[k])))),
    { header: true, columns: [...keys], record_delimiter: '\n' },
  );
}
