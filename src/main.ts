import { registerRootComponent } from 'expo';

import { ArdenfoldApp } from './presentation/ArdenfoldApp';

export async function main(): Promise<void> {
  registerRootComponent(ArdenfoldApp);
}
