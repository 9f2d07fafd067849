// Widths that keep the app readable in a wide browser window: the conversation, its cards, the
// sheets and the dialogs in one centred column, the side menu as wide as on a phone. A phone's
// screen is narrower than both, so it is laid out as before.
import type { ViewStyle } from 'react-native';

export const COLUMN_MAX_WIDTH = 720;
export const MENU_MAX_WIDTH = 400;
export const DIALOG_MAX_WIDTH = 560;

/** A child of a column-direction view: the full width up to the column's, centred. */
export const READABLE_COLUMN: ViewStyle = { width: '100%', maxWidth: COLUMN_MAX_WIDTH, alignSelf: 'center' };
