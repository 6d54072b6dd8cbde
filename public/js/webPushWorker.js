/*
 * The web-push worker. It shows a system notification for every data message that arrives while
 * no page of the application is in the foreground. Its settings come in the query of its address
 * (the page registers it so): `config`, the push vendor's worker configuration (JSON), `libraries`,
 * the vendor's scripts to load (comma list, none by default), and `pictures`, the server path the
 * senders' pictures are read from.
 */
'use strict';

var params = new URL(self.location.href).searchParams;
var picturesBase = params.get('pictures') || '';

console.log('Web push worker started');

// The vendor's library only adds its own message handling; without it the plain push events serve.
try {
  var libraries = (params.get('libraries') || '').split(',').filter(Boolean);
  if (libraries.length > 0) importScripts.apply(self, libraries);
} catch (error) {
  console.log('The web push library could not be loaded', error);
}

function pictureOf(fromId) {
  return picturesBase + '/customerService/getImageById?id=' + encodeURIComponent(fromId);
}

function dataOf(event) {
  try {
    var payload = event.data ? event.data.json() : {};
    return payload && payload.data ? payload.data : payload || {};
  } catch (error) {
    return {};
  }
}

self.addEventListener('push', function (event) {
  var data = dataOf(event);
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then(function (pages) {
      var inFront = pages.some(function (page) {
        return page.visibilityState === 'visible';
      });
      if (inFront) return undefined;
      var picture = pictureOf(data.fromId);
      return self.registration.showNotification(String(data.title || ''), {
        body: String(data.body || '') + ' ' + picture,
        icon: picture,
      });
    }),
  );
});
