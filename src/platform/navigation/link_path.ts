// The path that a link into the app carries, whatever form the platform hands it in.
/**
 * The path inside a link to the app: "kivor://shop/12" and "kivor:///shop/12" are "/shop/12",
 * and so are a development build's "exp://host:8081/--/shop/12" and a web address
 * "https://host/shop/12". Undefined for what is not such a link.
 */
export function linkPath(url: string): string | undefined {
  const m = /^([a-z][a-z0-9+.-]*):\/\/([^?#]*)/i.exec(url.trim());
  if (m === null) return undefined;
  const [, scheme, after] = m;
  const dev = after.indexOf('/--/');
  if (dev >= 0) return after.slice(dev + 3);
  // A web address and an empty host ("kivor:///shop/12") put the path after the host; the app's own scheme has the route there.
  if (/^https?$/i.test(scheme) || after.startsWith('/')) {
    const slash = after.indexOf('/');
    return slash < 0 ? '/' : after.slice(slash);
  }
  return '/' + after;
}
