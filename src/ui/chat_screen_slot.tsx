// The screen under the splash. A stand-in until the conversation screen takes its place.
export { StandInScreen as ChatScreen } from './stand_in_screen';
