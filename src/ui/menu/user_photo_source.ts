// The stored face photo as an image source: a file address on the phone, an object URL of the
// stored bytes in the browser (whose files live in IndexedDB). Absent when no file is there.
import { useEffect, useState } from 'react';
import { Platform } from 'react-native';
import { defaultPlatform } from '../../platform/default_platform';
import { log } from '../../platform/log/log';

export function useStoredPhoto(path: string | undefined): string | undefined {
  const [uri, setUri] = useState<string | undefined>(undefined);
  useEffect(() => {
    setUri(undefined);
    if (path === undefined || path === '') return;
    let live = true;
    let made: string | undefined;
    void (async () => {
      try {
        const files = defaultPlatform().files;
        if (Platform.OS === 'web') {
          const bytes = await files.readBytes(path);
          if (!live || !bytes || bytes.length === 0) return;
          made = URL.createObjectURL(new Blob([bytes.slice().buffer], { type: 'image/jpeg' }));
          setUri(made);
        } else if ((await files.exists(path)) && live) {
          setUri(path.startsWith('file:') ? path : 'file://' + path);
        }
      } catch (e) {
        // no photo: the person icon
        log.warn('user photo: show', e);
      }
    })();
    return () => {
      live = false;
      if (made !== undefined) URL.revokeObjectURL(made);
    };
  }, [path]);
  return uri;
}
