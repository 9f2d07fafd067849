// The text of the app asset "assets/face_scan/index.html", on the phone: read from the bundle's copy.
import { Asset } from 'expo-asset';
import { File } from 'expo-file-system';

export async function loadScanPageHtml(): Promise<string> {
  const asset = Asset.fromModule(require('../../../assets/face_scan/index.html'));
  await asset.downloadAsync();
  return new File(asset.localUri ?? asset.uri).text();
}
