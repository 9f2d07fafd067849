// The first screen: builds the chat screen underneath at once and covers it until it is ready.
import { LinearGradient } from 'expo-linear-gradient';
import React, { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, Animated, Easing, Image, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { keepAppForOffline } from '../../platform/offline_shell/offline_shell';
import { appUpdates } from '../../platform/updates/default_app_updates';
import { ChatScreen } from './chat_screen_slot';
import { useServices } from './services_context';
import { SPLASH_FADE_IN_MS, SPLASH_FADE_OUT_MS, SplashGateModel, type ChatScreenHandle } from '../../conversation/splash/splash_gate_model';
import { SPLASH_STATUS, SPLASH_SUBTITLE, SPLASH_TITLE } from '../../conversation/splash/splash_texts';

/**
 * Stacks the chat screen under an animated splash layer and takes that layer away in stages. The
 * chat screen mounts on the first render and reports to the gate model through onReady; the
 * model's splashShown, read as an external store, decides when the fade-out starts. Two flags,
 * fadedIn and pictureDrawn, time the release of the platform's launch screen, and faded empties
 * the layer at the end. The layer's opacity is the product of two animated values, so the two
 * fades can overlap without a jump.
 */
const splashPicture = require('../../../assets/splash_bg.webp');
/**
 * Counted from the end of the fade-in, not from mounting.
 */
const PICTURE_WAIT_MS = 1000;

export function SplashGate(): React.JSX.Element {
  const { platform } = useServices();
  // The lazy initialiser builds one model per mount, so later renders keep the same subscription
  // and the same onChatReady.
  const [model] = useState(() => new SplashGateModel(platform.clock));
  const shown = useSyncExternalStore(
    (l) => model.subscribe(l),
    () => model.splashShown,
  );
  const chatRef = useRef<ChatScreenHandle | null>(null);
  // Opacity is fadeIn times fadeOut. If the chat is ready when fadeIn is at 0.5, the fade-out
  // starts from 0.5 × 1 and falls from there instead of flashing up to full first.
  const fadeIn = useRef(new Animated.Value(0)).current;
  const fadeOut = useRef(new Animated.Value(1)).current;

  // The launch screen (the phone's, or in the browser the page's own splash) shows the same
  // picture. It goes once this layer covers the screen with its picture drawn, so the chat
  // screen never shows through the fade-in.
  const [fadedIn, setFadedIn] = useState(false);
  const [pictureDrawn, setPictureDrawn] = useState(false);
  // Serves both onLoad and onError: a picture that fails to load also counts as drawn, so the
  // launch screen goes without the full wait.
  const onPicture = useCallback(() => setPictureDrawn(true), []);
  useEffect(() => {
    Animated.timing(fadeIn, {
      toValue: 1,
      duration: SPLASH_FADE_IN_MS,
      easing: Easing.out(Easing.ease),
      useNativeDriver: false,
    }).start(() => setFadedIn(true));
    // The ref is read at each back press, so the model gets the handle of that moment, or null
    // when the chat screen has none.
    const removeBack = platform.systemUi.onBack(() => model.onSystemBack(chatRef.current));
    return () => {
      removeBack();
      model.dispose();
    };
  }, [fadeIn, model, platform]);

  // Runs again when pictureDrawn turns true. If the picture arrives 300 ms after the fade-in, the
  // cleanup cancels the 1000 ms timer and a new one with no delay takes its place. A picture that
  // arrives after the wait has run out leads to a second release call.
  useEffect(() => {
    if (!fadedIn) return;
    // A picture that never reports back must not keep the launch screen up.
    const wait = pictureDrawn ? 0 : PICTURE_WAIT_MS;
    let frame = 0;
    // The extra animation frame lets the state just committed reach the screen before the launch
    // screen goes.
    const timer = setTimeout(() => {
      frame = requestAnimationFrame(() => platform.systemUi.releaseLaunchScreen());
    }, wait);
    // Before the timer fires, frame is still 0, and cancelling that id does nothing.
    return () => {
      clearTimeout(timer);
      cancelAnimationFrame(frame);
    };
  }, [fadedIn, pictureDrawn, platform]);

  // After the fade-out the layer stays, transparent and touch-through, but draws nothing.
  const [faded, setFaded] = useState(false);
  useEffect(() => {
    if (shown) return;
    keepAppForOffline();
    // Only now, so the first screen never waits for it; a newer update runs at the next launch.
    appUpdates.fetchNew().catch((e: unknown) => console.log('update check: ' + String(e)));
    // finished is false when the animation is stopped early; the layer then keeps its contents.
    Animated.timing(fadeOut, {
      toValue: 0,
      duration: SPLASH_FADE_OUT_MS,
      easing: Easing.out(Easing.ease),
      useNativeDriver: false,
    }).start(({ finished }) => finished && setFaded(true));
  }, [shown, fadeOut]);

  // The layer comes after the chat screen, so it is painted on top. Touches and screen readers
  // pass to the chat as soon as shown turns false, not when the fade ends; aria-busy is true just
  // for that fade.
  return (
    <View style={styles.fill}>
      <ChatScreen ref={chatRef} onReady={model.onChatReady} />
      <Animated.View
        testID="splash"
        accessibilityElementsHidden={!shown}
        importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
        pointerEvents={shown ? 'auto' : 'none'}
        aria-busy={!shown && !faded}
        style={[StyleSheet.absoluteFill, { opacity: Animated.multiply(fadeIn, fadeOut) }]}
      >
        {faded ? null : (
          <>
            <View style={StyleSheet.absoluteFill}>
              <Image source={splashPicture} resizeMode="cover" style={styles.picture} onLoad={onPicture} onError={onPicture} />
            </View>
            <LinearGradient
              colors={['rgba(8, 21, 40, 0.4)', 'rgba(8, 21, 40, 0.078)', 'rgba(8, 21, 40, 0.6)']}
              locations={[0, 0.45, 1]}
              style={StyleSheet.absoluteFill}
            />
            <SafeAreaView style={styles.column}>
              <View style={styles.top}>
                <Text style={styles.title} accessibilityRole="header">{SPLASH_TITLE}</Text>
                <Text style={styles.subtitle}>{SPLASH_SUBTITLE}</Text>
              </View>
              <View style={styles.bottom}>
                <ActivityIndicator color="#ffffff" size={22} accessibilityLabel={SPLASH_STATUS} />
                <Text style={styles.status}>{SPLASH_STATUS}</Text>
              </View>
            </SafeAreaView>
          </>
        )}
      </Animated.View>
    </View>
  );
}

const shadow = { textShadowColor: 'rgba(0, 0, 0, 0.45)', textShadowOffset: { width: 0, height: 2 }, textShadowRadius: 8 };

const styles = StyleSheet.create({
  fill: { flex: 1 },
  picture: { width: '100%', height: '100%' },
  column: { flex: 1, alignItems: 'center', justifyContent: 'space-between' },
  top: { alignItems: 'center', marginTop: 72 },
  title: { color: '#ffffff', fontSize: 34, fontWeight: '800', fontFamily: 'Tahoma', ...shadow },
  subtitle: { color: '#ffffff', fontSize: 15, fontWeight: '600', fontFamily: 'Tahoma', marginTop: 8, ...shadow },
  bottom: { alignItems: 'center', marginBottom: 36 },
  status: { color: '#ffffff', fontSize: 13, fontWeight: '600', fontFamily: 'Tahoma', marginTop: 10 },
});
