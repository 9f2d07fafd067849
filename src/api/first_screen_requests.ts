// The bot server's answers the first screen waits for, in the order the client asks for them at
// start-up (the visitor's state, the home page with its token, the welcome chips). The browser's
// page starts them itself while the app's script downloads (scripts/web_shell), and the client
// takes those answers; a unit test holds this list to the client's real start-up.
export const BOT_PATH = '/bot';

export const FIRST_SCREEN_GETS: readonly string[] = ['/api/user_status.php', '/index.php', '/api/get_initial_suggestions.php'];

/** The Accept header of the client's requests, which the page's early requests send too. */
export const BOT_ACCEPT = 'application/json, text/html;q=0.9';
