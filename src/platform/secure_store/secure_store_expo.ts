// Secure storage on the phone: the Android Keystore / iOS Keychain through expo-secure-store.
// Keys may hold letters, digits, ".", "-" and "_" only (the module's rule).
import * as ExpoSecureStore from 'expo-secure-store';
import type { SecureStore } from './secure_store';

export class ExpoSecureStoreAdapter implements SecureStore {
  get(key: string): Promise<string | null> {
    return ExpoSecureStore.getItemAsync(key);
  }

  set(key: string, value: string): Promise<void> {
    return ExpoSecureStore.setItemAsync(key, value, { keychainAccessible: ExpoSecureStore.AFTER_FIRST_UNLOCK });
  }

  delete(key: string): Promise<void> {
    return ExpoSecureStore.deleteItemAsync(key);
  }
}
