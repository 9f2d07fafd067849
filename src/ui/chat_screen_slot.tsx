// The screen under the splash.
export { ChatScreen } from './chat_screen/chat_screen';
