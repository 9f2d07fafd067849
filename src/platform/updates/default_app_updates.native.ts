// The phone's updates over the air.
import * as Updates from 'expo-updates';
import { ExpoAppUpdates } from './app_updates_expo';

export const appUpdates = new ExpoAppUpdates(Updates, __DEV__);
