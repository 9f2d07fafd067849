// The operator's command (npm run admin -- …): the market's shops and offers from and to files,
// and the moderation of reviews. DATA_DIR and DATABASE_URL as for the server.
import { readFileSync, renameSync, writeFileSync } from 'node:fs';
import { basename, dirname, join, resolve } from 'node:path';
import { openStore, type Store } from './db';
import { FileError, formatOf, readRows, writeRows, type FileRow } from './market_file';
import { AD_KEYS, checkAds, checkShops, problemText, SHOP_KEYS, type Checked } from './market_rows';
import { GUILD_NAMES } from './seed/guilds';
import { canonicalShopJson } from './shop_json';

const USAGE = `usage: npm run admin -- COMMAND
  import FILE [--dry-run]          replace the market's shops with a .json or .csv file's
  export FILE                      write the market's shops to a .json or .csv file
  import-offers FILE [--dry-run]   replace the offers with a file's (id, title, content)
  export-offers FILE               write the offers to a file
  guilds                           the guilds a shop may have: number and name
  reviews                          pending reviews, one a line: id, shop, stars, name, comment
  approve ID | reject ID | delete ID`;

/**
 * Looked up before the numeric forms, since tab, newline and carriage return are control
 * characters too and read better by name.
 */
const NAMED: Record<string, string> = { '\t': '\\t', '\n': '\\n', '\r': '\\r', '\\': '\\\\' };

/**
 * Visitors' text as the terminal may show it: control characters, and the direction marks that
 * could reorder what the operator reads, written as escapes; a backslash is doubled so escapes stay unambiguous.
 */
function printable(text: string): string {
  return text.replace(/[\p{Cc}\u202A-\u202E\u2066-\u2069\\]/gu, (ch) => {
    const code = ch.codePointAt(0)!;
    // Control characters end at U+009F, so two hex digits hold each of them; the longer form is
    // reached only by direction marks.
    return NAMED[ch] ?? (code <= 0xff ? `\\x${code.toString(16).padStart(2, '0')}` : `\\u{${code.toString(16).toUpperCase()}}`);
  });
}

/**
 * A mistake in how the command was typed: main answers it with the usage text and exit code 2,
 * where other failures give 1.
 */
class UsageError extends Error {}

/** Flags anywhere among the words; the rest in order. */
function parseArgs(argv: readonly string[]): { words: string[]; flags: Set<string> } {
  // A flag takes no value, so --dry-run may stand before or after FILE. A file whose name begins
  // with -- has to be given as ./--name.
  const words = argv.filter((a) => !a.startsWith('--'));
  return { words, flags: new Set(argv.filter((a) => a.startsWith('--'))) };
}

/** npm runs the script at the repository's root; a relative FILE is the operator's own directory's. */
const userPath = (file: string): string => resolve(process.env.INIT_CWD ?? process.cwd(), file);

/** The file's rows, named in the report by the lines or items read. */
function fileRows(file: string, what: string): FileRow[] {
  const rows = readRows(formatOf(file), readFileSync(userPath(file)));
  // An import replaces the whole list, so a file without rows stops here instead of going on to
  // the write.
  if (rows.length === 0) throw new FileError(`${file} holds no ${what}; nothing was written`);
  // Cuts a label at its first opening bracket: "row 2 (x)" is reported as "row 2".
  const first = rows[0].label.replace(/ \(.*/, '');
  const last = rows[rows.length - 1].label.replace(/ \(.*/, '');
  console.log(`Read ${rows.length} ${what} from ${basename(file)} (${first} to ${last}).`);
  return rows;
}

/** Every row checked first: on any problem each is printed and nothing is written. */
async function importChecked<T>(checked: Checked<T>, what: string, dryRun: boolean, write: (items: T[]) => Promise<void>): Promise<number> {
  const { items, problems } = checked;
  if (problems.length > 0) {
    for (const p of problems) console.error(problemText(p));
    // A row may have several problems: with problems in rows 3, 3 and 7, three lines are printed
    // but two rows counted.
    const rows = new Set(problems.map((p) => p.row)).size;
    console.error(`${rows} ${rows === 1 ? 'row has' : 'rows have'} problems; no ${what} were written.`);
    return 1;
  }
  // Comes after the check, so a dry run reports the same problems, with the same exit code 1, as a
  // real import.
  if (dryRun) {
    console.log(`All ${items.length} ${what} are good; nothing was written (--dry-run).`);
    return 0;
  }
  await write(items);
  console.log(`The market now has these ${items.length} ${what}; running servers answer from them within a few seconds.`);
  return 0;
}

/** Written whole or not at all: a reader never sees half a file. */
function writeWhole(file: string, text: string): void {
  const path = userPath(file);
  // The part file sits beside its target because a rename replaces a file in one step only within
  // one file system.
  const part = join(dirname(path), `.${basename(path)}.part`);
  writeFileSync(part, text);
  renameSync(part, path);
}

async function moderate(store: Store, command: string, arg: string | undefined): Promise<number> {
  // Fifteen digits at most keep the id below 2^53, so Number holds it exactly; signs, decimals and
  // spaces are refused.
  if (arg === undefined || !/^\d{1,15}$/.test(arg)) throw new UsageError(`${command} needs a review id (a number)`);
  const id = Number(arg);
  const state = await store.reviewState(id);
  if (state === undefined) {
    console.error(`There is no review ${id}.`);
    return 1;
  }
  if (command === 'approve') {
    // Approving twice counts as success. The store is asked to approve only when the state read
    // above is neither approved nor rejected, and a false answer from it is reported as a
    // rejection.
    if (state === 'approved') console.log(`Review ${id} is already approved.`);
    else if (state === 'rejected' || !(await store.approveReview(id))) {
      console.error(`Review ${id} was rejected; a rejected review cannot be approved.`);
      return 1;
    } else console.log(`Review ${id} approved: it is shown on its shop.`);
    return 0;
  }
  if (command === 'reject') {
    // The store's answer decides here, not the state read above, so an approved review can go on
    // to be rejected.
    if (!(await store.rejectReview(id))) {
      console.error(`Review ${id} is already rejected.`);
      return 1;
    }
    console.log(`Review ${id} rejected: it is never shown.`);
    return 0;
  }
  // Only delete is left, as run passes on three commands; the review's state makes no difference
  // to it.
  await store.deleteReview(id);
  console.log(`Review ${id} deleted.`);
  return 0;
}

async function run(store: Store, argv: readonly string[]): Promise<number> {
  const { words, flags } = parseArgs(argv);
  const [command, arg, ...rest] = words;
  // Other commands refuse --dry-run rather than ignore it, so "export FILE --dry-run" never
  // overwrites the file.
  const allowed = command === 'import' || command === 'import-offers' ? ['--dry-run'] : [];
  const unknown = [...flags].filter((f) => !allowed.includes(f));
  if (unknown.length > 0) throw new UsageError(`${command ?? 'admin'} takes no ${unknown.join(' ')}`);
  if (rest.length > 0) throw new UsageError(`unexpected ${rest.join(' ')}`);
  const needFile = (): string => {
    if (arg === undefined) throw new UsageError(`${command} needs a FILE`);
    return arg;
  };

  switch (command) {
    case 'import':
      // The file is read and all its rows are checked before importChecked starts; the store is
      // touched only through the callback.
      return importChecked(checkShops(fileRows(needFile(), 'shops')), 'shops', flags.has('--dry-run'), (items) => store.replaceShops(items, Date.now()));
    case 'import-offers':
      return importChecked(checkAds(fileRows(needFile(), 'offers')), 'offers', flags.has('--dry-run'), (items) => store.replaceAds(items));
    case 'export': {
      const file = needFile();
      // The shops must be loaded first, because shops() answers at once from what the store holds.
      await store.loadShops();
      writeWhole(file, writeRows(formatOf(file), SHOP_KEYS, store.shops().map(canonicalShopJson)));
      console.log(`Wrote ${store.shops().length} shops to ${basename(file)}.`);
      return 0;
    }
    case 'export-offers': {
      const file = needFile();
      const ads = await store.ads();
      writeWhole(file, writeRows(formatOf(file), AD_KEYS, ads));
      console.log(`Wrote ${ads.length} offers to ${basename(file)}.`);
      return 0;
    }
    case 'guilds':
      for (const [id, name] of Object.entries(GUILD_NAMES)) console.log(`${id}\t${name}`);
      return 0;
    case 'reviews': {
      await store.loadShops();
      const pending = await store.pendingReviews();
      if (pending.length === 0) console.log('No pending reviews.');
      for (const r of pending) {
        // A review whose shop is not found is still listed, with the shop's number, such as #12.
        const shop = store.shop(r.shop_id)?.name ?? `#${r.shop_id}`;
        console.log(`${r.id}\t${printable(shop)}\t${r.rating}/5\t${printable(r.user_name ?? '-')}\t${printable(r.comment)}`);
      }
      return 0;
    }
    case 'approve':
    case 'reject':
    case 'delete':
      return moderate(store, command, arg);
    default:
      throw new UsageError(command === undefined ? 'a command is needed' : `unknown command ${command}`);
  }
}

async function main(argv: readonly string[]): Promise<number> {
  // A blank DATABASE_URL counts as unset, which leaves the SQLite file in the data folder.
  const store = openStore({
    databaseUrl: process.env.DATABASE_URL?.trim() || undefined,
    dataDir: resolve(process.env.DATA_DIR?.trim() || resolve(__dirname, '..', 'data')),
  });
  try {
    // Runs ahead of every command, a dry run included.
    await store.upgrade(Date.now());
    // The await matters: without it a failing command would skip the catch below, and the store
    // would be closed while the command still ran.
    return await run(store, argv);
  } catch (e) {
    if (e instanceof UsageError) {
      console.error(`${e.message}\n${USAGE}`);
      return 2;
    }
    if (e instanceof FileError) {
      console.error(e.message);
      return 1;
    }
    const err = e as NodeJS.ErrnoException;
    const why: Record<string, string> = { ENOENT: 'there is no such file or folder', EACCES: 'permission denied', EISDIR: 'it is a folder' };
    // Only a file error with a known code and a path gets the short message; anything else is
    // thrown on and printed whole.
    if (err.code !== undefined && why[err.code] && err.path !== undefined) {
      console.error(`${err.path}: ${why[err.code]}`);
      return 1;
    }
    throw e;
  } finally {
    await store.close();
  }
}

main(process.argv.slice(2)).then(
  (code) => {
    // Setting the code instead of calling process.exit lets pending output be written before the
    // process ends.
    process.exitCode = code;
  },
  (e: unknown) => {
    console.error(e);
    process.exitCode = 1;
  },
);
