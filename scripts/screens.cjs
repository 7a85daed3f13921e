// The app's screens, shared by the lint rules that keep their folders apart and the start-up bench.

/**
 * Every route of the app's table, in table order; each is one screen whose folder under src/app/
 * has the route's name.
 */
const SCREENS = Object.freeze([
  'home',
  'login',
  'past',
  'info',
  'status',
  'profile',
  'rocket',
  'information',
  'attendance',
]);

module.exports = { SCREENS };
