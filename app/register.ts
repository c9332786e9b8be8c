import type { ComponentType } from 'react';
import { registerRootComponent } from 'expo';

export function register(Root: ComponentType): void {
  registerRootComponent(Root);
}
