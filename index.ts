import './src/start_early';
import { registerRootComponent } from 'expo';

import { App } from './src/app_root';
import { main } from './src/main';

// Registered at once: the phone asks for the root as soon as the bundle has run.
registerRootComponent(App);
void main();
