// The stored face photo as an image source: a file address on the phone, an object URL of the
// stored bytes in the browser (whose files live in IndexedDB). Absent when no file is there.
import { useEffect, useState } from 'react';
import { Platform } from 'react-native';
import { log } from '../../platform/log/log';
import { useServices } from '../app/services_context';

export function useStoredPhoto(path: string | undefined): string | undefined {
  const { platform } = useServices();
  // Where the photo store keeps it: sealed beside the credentials in the browser.
  const files = platform.photoFiles ?? platform.files;
  const [uri, setUri] = useState<string | undefined>(undefined);
  useEffect(() => {
    setUri(undefined);
    if (path === undefined || path === '') return;
    let live = true;
    let made: string | undefined;
    void (async () => {
      try {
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
  }, [path, files]);
  return uri;
}
