// What start-up begins before the rest of the app is evaluated (index.ts imports this first).
// Nothing on the phone: its SQLite opens natively in a few milliseconds. The web preview's
// version is start_early.web.ts.
export {};
