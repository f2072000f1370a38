/*
 * The app's background worker. Angular's worker (ngsw-worker.js, set up by
 * ngsw-config.json) keeps the app's own files and answers them from its cache; this
 * wrapper keeps everything else away from it, so that a request to the services is
 * made by the page itself as if there were no worker:
 *   - a request to another host, or with a method other than GET;
 *   - a request that carries a bearer token (an Authorization header);
 *   - a request under the services' paths (/am, /ce, /seg), the portal's (/etapas)
 *     or the map tiles' (/tiles), navigations included.
 * Angular's worker would pass those to the network too, but it answers a failed one
 * with a 504 of its own, which the app would take for an answer of the server instead
 * of a request without network. Stopping the event here, before Angular's listener
 * (added by importScripts below) sees it, leaves the request to the browser.
 */
'use strict';

var SERVER_PATHS = /^\/(am|ce|seg|etapas|tiles)(\/|$)/;

self.addEventListener('fetch', function (event) {
  var request = event.request;
  var url = new URL(request.url);
  if (
    url.origin !== self.location.origin ||
    request.method !== 'GET' ||
    request.headers.has('authorization') ||
    SERVER_PATHS.test(url.pathname)
  ) {
    event.stopImmediatePropagation();
  }
});

importScripts('./ngsw-worker.js');
