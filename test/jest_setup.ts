/*
 * Registers the shared reset, which Jest awaits after each test.
 */
import { resetAppState } from './app_state';

afterEach(resetAppState);
