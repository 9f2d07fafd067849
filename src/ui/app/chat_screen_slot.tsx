// The screen under the splash.
export { ChatScreen } from '../chat/chat_screen';
