// Shows the app's notifications where the page may not show them itself (Chrome for Android), and
// brings the app forward when one is tapped. It handles no requests.
self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));
self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(
    self.clients
      .matchAll({ type: 'window', includeUncontrolled: true })
      .then((windows) => (windows.length > 0 ? windows[0].focus() : self.clients.openWindow('/'))),
  );
});
