// The app's addresses: which page or sheet each path names, and the path of each. Pure, so the
// browser's address bar, the phone's links and the notification taps all read them the same way.

/** The side menu's four sheets, by their names in the controller. */
export const MENU_SHEET_ROUTES = ['market', 'voice', 'nearby', 'persona'] as const;
export type MenuSheetRoute = (typeof MENU_SHEET_ROUTES)[number];

export type Route =
  | { readonly name: 'chat' }
  | { readonly name: 'history' }
  | { readonly name: 'shop'; readonly id: string }
  | { readonly name: 'offers' }
  | { readonly name: 'menu'; readonly sheet: MenuSheetRoute };

export const CHAT_ROUTE: Route = { name: 'chat' };

// The tone sheet is "لحن گفتگو" to the visitor, so its address says tone.
const MENU_SEGMENT: Record<MenuSheetRoute, string> = { market: 'market', voice: 'voice', nearby: 'nearby', persona: 'tone' };

export function formatPath(route: Route): string {
  switch (route.name) {
    case 'chat':
      return '/';
    case 'history':
      return '/history';
    case 'shop':
      return '/shop/' + encodeURIComponent(route.id);
    case 'offers':
      return '/offers';
    case 'menu':
      return '/menu/' + MENU_SEGMENT[route.sheet];
  }
}

/** The route a path names (its query and fragment ignored, one trailing slash allowed); undefined for any other path. */
export function parsePath(path: string): Route | undefined {
  const bare = path.replace(/[?#].*$/s, '');
  const segments = (bare.length > 1 && bare.endsWith('/') ? bare.slice(0, -1) : bare).split('/');
  if (segments[0] !== '') return undefined;
  const rest = segments.slice(1);
  if (rest.length === 1 && rest[0] === '') return CHAT_ROUTE;
  if (rest.length === 1 && rest[0] === 'history') return { name: 'history' };
  if (rest.length === 1 && rest[0] === 'offers') return { name: 'offers' };
  if (rest.length === 2 && rest[0] === 'shop') {
    const id = decodeSegment(rest[1]);
    return id === undefined || id.trim() === '' ? undefined : { name: 'shop', id };
  }
  if (rest.length === 2 && rest[0] === 'menu') {
    const sheet = MENU_SHEET_ROUTES.find((s) => MENU_SEGMENT[s] === rest[1]);
    return sheet === undefined ? undefined : { name: 'menu', sheet };
  }
  return undefined;
}

function decodeSegment(segment: string): string | undefined {
  try {
    return decodeURIComponent(segment);
  } catch {
    return undefined; // a broken percent escape
  }
}
