// The web view host of this platform: the isolated frame in the browser.
export { WebViewHost } from './web_view_host_web';
