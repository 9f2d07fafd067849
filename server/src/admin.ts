// Moderation of reviews: "reviews" lists the pending ones, "approve ID" shows one.
// DATA_DIR as for the server.
import { resolve } from 'node:path';
import { openStore } from './db';

const NAMED: Record<string, string> = { '\t': '\\t', '\n': '\\n', '\r': '\\r', '\\': '\\\\' };

/**
 * Visitors' text as the terminal may show it: control characters, and the direction marks that
 * could reorder what the operator reads, written as escapes; a backslash is doubled so escapes stay unambiguous.
 */
function printable(text: string): string {
  return text.replace(/[\p{Cc}\u202A-\u202E\u2066-\u2069\\]/gu, (ch) => {
    const code = ch.codePointAt(0)!;
    return NAMED[ch] ?? (code <= 0xff ? `\\x${code.toString(16).padStart(2, '0')}` : `\\u{${code.toString(16).toUpperCase()}}`);
  });
}

async function main(argv: string[]): Promise<number> {
  const store = openStore({
    databaseUrl: process.env.DATABASE_URL?.trim() || undefined,
    dataDir: resolve(process.env.DATA_DIR?.trim() || resolve(__dirname, '..', 'data')),
  });
  try {
    await store.loadShops();
    const [command, arg] = argv;
    if (command === 'reviews') {
      const pending = await store.pendingReviews();
      if (pending.length === 0) console.log('No pending reviews.');
      for (const r of pending) {
        const shop = store.shop(r.shop_id)?.name ?? `#${r.shop_id}`;
        console.log(`${r.id}\t${printable(shop)}\t${r.rating}/5\t${printable(r.user_name ?? '-')}\t${printable(r.comment)}`);
      }
      return 0;
    }
    if (command === 'approve' && arg !== undefined && /^\d+$/.test(arg)) {
      if (await store.approveReview(Number(arg))) {
        console.log(`Review ${arg} approved.`);
        return 0;
      }
      console.error(`No pending review ${arg}.`);
      return 1;
    }
    console.error('usage: admin.ts reviews | approve ID');
    return 2;
  } finally {
    await store.close();
  }
}

main(process.argv.slice(2)).then(
  (code) => {
    process.exitCode = code;
  },
  (e: unknown) => {
    console.error(e);
    process.exitCode = 1;
  },
);
