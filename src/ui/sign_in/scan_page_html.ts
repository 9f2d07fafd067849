// The text of the app asset "assets/face_scan/index.html", in the browser: fetched from the app's files.
import { Asset } from 'expo-asset';

export async function loadScanPageHtml(): Promise<string> {
  const res = await fetch(Asset.fromModule(require('../../../assets/face_scan/index.html')).uri);
  if (!res.ok) throw new Error('scan page ' + res.status);
  return res.text();
}
