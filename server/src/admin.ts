// Moderation of reviews: "reviews" lists the pending ones, "approve ID" shows one.
// DATA_DIR as for the server.
import { resolve } from 'node:path';
import { openStore } from './db';

/**
 * Returns the exit code: 0 for success, 1 when no pending review has that number, 2 for wrong
 * usage.
 */
function main(argv: string[]): number {
  // A blank DATA_DIR counts as unset and falls back to the data folder beside this one.
  const store = openStore(resolve(process.env.DATA_DIR?.trim() || resolve(__dirname, '..', 'data')));
  try {
    const [command, arg] = argv;
    if (command === 'reviews') {
      const pending = store.pendingReviews();
      if (pending.length === 0) console.log('No pending reviews.');
      for (const r of pending) {
        const shop = store.shop(r.shop_id)?.name ?? `#${r.shop_id}`;
        // Runs of whitespace in the comment become one space, so a comment with line breaks or
        // tabs still fills one tab-separated line.
        console.log(`${r.id}\t${shop}\t${r.rating}/5\t${r.user_name ?? '-'}\t${r.comment.replace(/\s+/g, ' ')}`);
      }
      return 0;
    }
    if (command === 'approve' && arg !== undefined && /^\d+$/.test(arg)) {
      if (store.approveReview(Number(arg))) {
        console.log(`Review ${arg} approved.`);
        return 0;
      }
      console.error(`No pending review ${arg}.`);
      return 1;
    }
    console.error('usage: admin.ts reviews | approve ID');
    return 2;
  } finally {
    store.close();
  }
}

// Setting the code instead of calling exit lets pending output be written first.
process.exitCode = main(process.argv.slice(2));
