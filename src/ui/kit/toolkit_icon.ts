// What the toolkit (react-native-paper) loads as its Material Community icon set: the build
// resolves its import of the full set here (metro.config.js), so its own check marks, arrows
// and close marks come from the app's cut-down font.
import { Icon } from './icons';

export default Icon;
