// The in-app web page on the phone (react-native-webview). An injected script makes the channels
// (`window.NAME.postMessage(text)`, carried to the app as one message with the channel's name).
// Our own guard stands in front of the view's allow-list, which matches by prefix only: a
// navigation or a message counts only when the page's URL origin equals the server's exactly.
// On iOS camera and microphone are granted only for the page's own host (the view cannot compare
// the whole origin); on Android react-native-webview grants a page what the app holds, so the
// navigation guard, which keeps every other origin out of the view, is what holds there.
import React, { useEffect, useMemo, useRef } from 'react';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';
import { acceptNavigation, channelShim, isServerUrl, readEnvelope } from './web_view_guard';
import type { WebViewController, WebViewHostProps } from './web_view_host';
import { log } from '../log/log';

const ASK_CHANNEL = '__kivorAsk';
const CONSOLE_CHANNEL = '__kivorConsole';

export function WebViewHost(props: WebViewHostProps): React.JSX.Element {
  // The typings' default props parameter (undefined) would make every prop `never`.
  const view = useRef<WebView<object> | null>(null);
  const latest = useRef(props);
  latest.current = props;
  const asks = useRef(new Map<number, (v: unknown) => void>());
  const { allowedOrigin, channels } = props;
  const injected = useMemo(() => {
    const post = 'function(t){window.ReactNativeWebView.postMessage(t);}';
    const consoleHook =
      `(function(){var log=console.log;console.log=function(){try{window.ReactNativeWebView.postMessage(JSON.stringify({channel:${JSON.stringify(CONSOLE_CHANNEL)},message:Array.prototype.map.call(arguments,String).join(' ')}));}catch(e){}return log.apply(console,arguments);};})();`;
    return channelShim(channels, post) + (props.onConsole ? consoleHook : '');
  }, [channels, props.onConsole]);

  useEffect(() => {
    let seq = 0;
    const controller: WebViewController = {
      evaluate: async (script) => {
        view.current?.injectJavaScript(`(function(){try{${script};}catch(e){}})();true;`);
      },
      ask: (script) =>
        new Promise((resolve) => {
          if (!view.current) return resolve(undefined);
          const id = ++seq;
          asks.current.set(id, resolve);
          view.current.injectJavaScript(
            `(function(){var v=null;try{v=(${script});}catch(e){}if(!(typeof v==='string'||typeof v==='number'||typeof v==='boolean'))v=null;` +
              `window.ReactNativeWebView.postMessage(JSON.stringify({channel:${JSON.stringify(ASK_CHANNEL)},message:JSON.stringify({id:${id},value:v})}));})();true;`,
          );
        }),
      dispose: () => {
        for (const done of asks.current.values()) done(undefined);
        asks.current.clear();
        view.current = null;
      },
    };
    latest.current.onReady?.(controller);
    return () => controller.dispose();
  }, []);

  const onShouldStart = (req: ShouldStartLoadRequest): boolean => acceptNavigation(req.url, allowedOrigin);

  const onMessage = (e: WebViewMessageEvent) => {
    if (!isServerUrl(e.nativeEvent.url, allowedOrigin)) return;
    const envelope = readEnvelope(e.nativeEvent.data, [...latest.current.channels, ASK_CHANNEL, CONSOLE_CHANNEL]);
    if (!envelope) return;
    if (envelope.channel === CONSOLE_CHANNEL) return latest.current.onConsole?.(envelope.message.slice(0, 2000));
    if (envelope.channel === ASK_CHANNEL) {
      try {
        const { id, value } = JSON.parse(envelope.message) as { id: number; value: unknown };
        const done = asks.current.get(id);
        asks.current.delete(id);
        done?.(value);
      } catch (e) {
        // not ours
        log.warn('web view: message', e);
      }
      return;
    }
    latest.current.onMessage(envelope.channel, envelope.message);
  };

  const source = 'html' in props.source ? { html: props.source.html, baseUrl: props.source.baseUrl } : { uri: props.source.url };

  return (
    <WebView<object>
      ref={view}
      source={source}
      originWhitelist={[allowedOrigin, 'about:blank']}
      onShouldStartLoadWithRequest={onShouldStart}
      injectedJavaScriptBeforeContentLoaded={injected}
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly
      onMessage={onMessage}
      onLoadEnd={() => latest.current.onLoad?.()}
      javaScriptEnabled
      mediaPlaybackRequiresUserAction={false}
      allowsInlineMediaPlayback
      mediaCapturePermissionGrantType="grantIfSameHostElseDeny"
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      mixedContentMode="never"
      setSupportMultipleWindows={false}
      javaScriptCanOpenWindowsAutomatically={false}
      cacheEnabled={props.cache ?? true}
      cacheMode={props.cache === false ? 'LOAD_NO_CACHE' : 'LOAD_DEFAULT'}
      incognito={props.cache === false}
      userAgent={props.userAgent}
      webviewDebuggingEnabled={__DEV__}
      testID={props.testID}
      style={{ flex: 1, backgroundColor: '#000' }}
    />
  );
}
