// The browser's URL launcher. Web pages open in a new tab cut off from this one (no opener, no
// referrer), "tel:" goes to the system's handler through a temporary link, and "geo:" has no
// handler in a browser, so it reports failure and the caller opens the map page instead. The
// app's own page never navigates away.
import { schemeOf, type UrlLauncher } from './url_launcher';

export class WebUrlLauncher implements UrlLauncher {
  async canOpen(url: string): Promise<boolean> {
    const scheme = schemeOf(url);
    return scheme === 'http' || scheme === 'https' || scheme === 'tel';
  }

  async open(url: string): Promise<boolean> {
    const scheme = schemeOf(url);
    if (scheme === 'http' || scheme === 'https') {
      // With "noopener" the call gives null even when the tab opened, so success is assumed.
      window.open(url, '_blank', 'noopener,noreferrer');
      return true;
    }
    if (scheme === 'tel') {
      const a = document.createElement('a');
      a.href = url;
      a.rel = 'noopener noreferrer';
      a.style.display = 'none';
      document.body.appendChild(a);
      try {
        a.click();
      } finally {
        a.remove();
      }
      return true;
    }
    return false;
  }
}
