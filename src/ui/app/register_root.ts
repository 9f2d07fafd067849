// Registers the root component with the platform's app registry.
import { registerRootComponent } from 'expo';
import { I18nManager } from 'react-native';
import type React from 'react';

export function registerRoot(root: React.ComponentType): void {
  I18nManager.allowRTL(true);
  registerRootComponent(root);
}
