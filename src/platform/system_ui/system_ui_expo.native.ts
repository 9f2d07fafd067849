// System UI on the phone. Android draws edge to edge here, so the bars have no colour of their own:
// the app paints its colours under them and this sets the icon shades.
import * as NavigationBar from 'expo-navigation-bar';
import * as ScreenOrientation from 'expo-screen-orientation';
import * as SplashScreen from 'expo-splash-screen';
import { setStatusBarStyle } from 'expo-status-bar';
import { BackHandler, Platform as RNPlatform } from 'react-native';
import type { BarStyle, SystemUi } from './system_ui';
import { warnOn } from '../log/log';

export class ExpoSystemUi implements SystemUi {
  setBars(style: BarStyle): void {
    setStatusBarStyle(style.lightIcons ? 'light' : 'dark');
    // The navigation bar's "dark" style is the one with light buttons.
    if (RNPlatform.OS === 'android') NavigationBar.setStyle(style.lightIcons ? 'dark' : 'light');
  }

  lockPortraitUp(): Promise<void> {
    return ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP);
  }

  holdLaunchScreen(): void {
    SplashScreen.preventAutoHideAsync().catch(warnOn('launch screen: hold'));
  }

  releaseLaunchScreen(): void {
    SplashScreen.hideAsync().catch(warnOn('launch screen: release'));
  }

  onBack(handler: () => boolean): () => void {
    const sub = BackHandler.addEventListener('hardwareBackPress', handler);
    return () => sub.remove();
  }

  canCloseApp(): boolean {
    return true;
  }

  closeApp(): void {
    BackHandler.exitApp();
  }
}
