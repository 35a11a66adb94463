// Request interception of the in-app web view, for its pages of our own origin: every
// resource request is first offered to the app window, which answers from its disk cache
// or not at all; static resources then loaded from the network are handed to the app to
// keep. Without an answer in time the request simply goes to the network.
const INTERCEPT = 'plovix-webview-intercept';
const STORE = 'plovix-webview-store';
const ANSWER_WAIT_MS = 2000;
// Only these are worth copying to the app (it keeps nothing else anyway).
const STATIC_PATH = /\.(js|css|mjs|png|jpg|jpeg|gif|svg|webp|ico|woff|woff2|ttf|eot|mp3|mp4|webm)$/i;

self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET' || request.mode === 'navigate' || !event.clientId) return;
  if (!/^https?:/.test(request.url)) return;
  event.respondWith(answer(event));
});

async function appWindow(exceptId) {
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const tops = windows.filter((c) => c.frameType === 'top-level' && c.id !== exceptId);
  return tops.find((c) => c.focused) || tops[0] || null;
}

function ask(client, message) {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    const timer = setTimeout(() => resolve(null), ANSWER_WAIT_MS);
    channel.port1.onmessage = (e) => {
      clearTimeout(timer);
      resolve(e.data);
    };
    client.postMessage(message, [channel.port2]);
  });
}

async function answer(event) {
  const request = event.request;
  const client = await self.clients.get(event.clientId);
  const clientUrl = client ? client.url : undefined;
  const app = await appWindow(event.clientId);
  if (!app) return fetch(request);
  const reply = await ask(app, { type: INTERCEPT, url: request.url, clientUrl });
  if (reply && reply.hit) {
    return new Response(reply.body, {
      status: reply.status,
      statusText: reply.statusText,
      headers: reply.headers,
    });
  }
  const response = await fetch(request);
  const path = new URL(request.url).pathname;
  if (
    reply &&
    reply.keep &&
    response.status === 200 &&
    !request.headers.has('range') &&
    STATIC_PATH.test(path)
  ) {
    const contentType = response.headers.get('content-type') || '';
    event.waitUntil(
      response
        .clone()
        .arrayBuffer()
        .then((body) =>
          app.postMessage({ type: STORE, url: request.url, clientUrl, contentType, body }, [body]),
        )
        .catch(() => {}),
    );
  }
  return response;
}
