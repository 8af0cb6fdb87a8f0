import { registerRootComponent } from 'expo';

import { setupApp } from '@/setup';

import App from './App';

setupApp();

// Registers App as 'main' and sets up the environment for Expo Go and native builds alike.
registerRootComponent(App);
