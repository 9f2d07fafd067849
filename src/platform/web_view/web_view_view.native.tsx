// The web view host of this platform: react-native-webview on the phone.
export { WebViewHost } from './web_view_host_expo';
