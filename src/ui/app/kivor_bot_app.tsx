// The app root: theme, title, locale and right-to-left layout, with the splash gate as home.
import React, { useEffect, useMemo, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { BRAND_PRIMARY } from '../../theme/colors';
import { useAppFonts } from './app_fonts';
import { paperThemeFromSeed } from './app_theme';
import { PageErrorBoundary } from './error_boundary';
import { SplashGate } from './splash_gate';
import { ServicesProvider } from './services_context';
import type { AppServices } from '../../conversation/core/app_services';
import { installFocusRing } from '../kit/focus_ring';
import { log } from '../../platform/log/log';

export const APP_TITLE = 'کیور بات';
export const APP_LOCALE = 'fa';

const FONT_WAIT_MS = 3000;

/** Every page is laid out right to left, whatever locale the platform resolved. */
export function RtlPage({ children }: { children?: React.ReactNode }): React.JSX.Element {
  if (children == null) return <View style={styles.empty} />;
  return <View style={styles.rtl}>{children}</View>;
}

export function KivorBotApp({ services }: { services: AppServices }): React.JSX.Element | null {
  const theme = useMemo(() => paperThemeFromSeed(BRAND_PRIMARY), []);
  const [fontsLoaded, fontError] = useAppFonts();
  const [fontWaitOver, setFontWaitOver] = useState(false);

  useEffect(() => {
    const t = setTimeout(() => setFontWaitOver(true), FONT_WAIT_MS);
    if (Platform.OS === 'web' && typeof document !== 'undefined') {
      document.title = APP_TITLE;
      document.documentElement.lang = APP_LOCALE;
      document.documentElement.dir = 'rtl';
      installFocusRing();
    }
    return () => clearTimeout(t);
  }, []);

  if (fontError) log.warn('font', fontError);
  // The launch screen stays up while the bundled font loads; a failure falls back to the system face.
  if (!fontsLoaded && !fontError && !fontWaitOver) return null;

  return (
    <ServicesProvider services={services}>
      <SafeAreaProvider>
        <PaperProvider theme={theme}>
          <PageErrorBoundary>
            <RtlPage>
              <SplashGate />
            </RtlPage>
          </PageErrorBoundary>
        </PaperProvider>
      </SafeAreaProvider>
    </ServicesProvider>
  );
}

const styles = StyleSheet.create({
  rtl: { flex: 1, direction: 'rtl' },
  empty: { width: 0, height: 0 },
});

/** The root component over the process's services. */
export function appRoot(services: AppServices): React.ComponentType {
  return function Root() {
    return <KivorBotApp services={services} />;
  };
}
