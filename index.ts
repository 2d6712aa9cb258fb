/*
 * Starts the app by calling main, after the bare import has run for its top-level effects.
 */
import './src/start_early';
import { main } from './src/main';

void main();
