// Starts reading settings.json while the application's scripts download; the application takes
// this answer when it starts (SettingsService) instead of asking again. A preload link served
// Chromium only: WebKit never hands a preloaded answer to fetch(), so it read the file twice.
self.settingsRequest = fetch('settings.json', { cache: 'no-store', credentials: 'same-origin' });
// A failure is the application's to report, once it asks for the answer.
self.settingsRequest.catch(() => undefined);
