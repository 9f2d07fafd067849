// The cookie jar of the phone and Node: RFC 6265 rules from tough-cookie, kept in one file.
import { CookieJar as ToughJar } from 'tough-cookie';
import { CookieFileStore } from './cookie_file_store';
import type { CookieJar, OpenCookieJar } from './cookie_jar';
import type { Files } from '../files/files';

export function fileCookieJar(files: Files): OpenCookieJar {
  return async (dir) => {
    const jar = new ToughJar(await CookieFileStore.open(files, dir));
    const opened: CookieJar = {
      cookieHeader: (url) => jar.getCookieString(url),
      async store(lines, url) {
        for (const line of lines) await jar.setCookie(line, url, { ignoreError: true });
      },
      clear: () => jar.removeAllCookies(),
    };
    return opened;
  };
}
