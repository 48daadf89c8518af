/**
 * Bare reference pages: the same first screens drawn with plain DOM and no framework, the least a
 * browser must do to show them. Each is one HTML file with its script and style inline, so that
 * no reference waits for a second file; the news page asks for the same first page with the same
 * headers as the app, and where the app's shell is kept by its worker, this page is kept by one
 * of its own that holds just the page.
 */
const head = `<meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Quarneth</title>`;

export const bareSignIn = `<!doctype html>
<html lang="zh-CN"><head>${head}</head><body style="margin:0;font-family:sans-serif">
<form style="padding:96px 28px"><h1 id="bare-heading">欢迎加入VELK</h1>
<input type="tel" placeholder="请输入手机号"><input placeholder="请输入验证码"><button type="button">获取</button>
<label><input type="checkbox">我已阅读并同意</label><button>登录</button></form></body></html>`;

/** The first news page fetched and drawn as ten plain rows; the bench puts the token in storage. */
export const bareNews = `<!doctype html>
<html lang="zh-CN"><head>${head}
<style>body{margin:0;font-family:sans-serif}.bare-item{padding:12px 16px;border-bottom:1px solid #eee}</style>
</head><body><div id="list"></div><script>
if ('serviceWorker' in navigator && localStorage.getItem('bench-sw') === '1') navigator.serviceWorker.register('/bench/bare-sw.js', { scope: '/bench/' });
fetch('/app/news/getList', {
  method: 'POST',
  headers: { a: '1', b: '2', Authorization: localStorage.getItem('bench-token') || '', 'Content-Type': 'application/x-www-form-urlencoded' },
  body: 'op=newsMoreApp&catid=678&page=1',
}).then((res) => res.json()).then((items) => {
  const list = document.getElementById('list');
  for (const item of items.slice(0, 10)) {
    const row = document.createElement('div');
    row.className = 'bare-item';
    row.textContent = item.title;
    list.appendChild(row);
  }
});
</script></body></html>`;

/** Keeps the bare page the way the app's worker keeps its shell. */
export const bareServiceWorker = `
const CACHE = 'bare-shell';
const PAGE = '/bench/bare-news.html';
self.addEventListener('install', (e) => e.waitUntil(caches.open(CACHE).then((c) => c.add(PAGE)).then(() => self.skipWaiting())));
self.addEventListener('activate', (e) => e.waitUntil(self.clients.claim()));
self.addEventListener('fetch', (e) => {
  if (e.request.method !== 'GET' || new URL(e.request.url).pathname !== PAGE) return;
  e.respondWith(caches.match(PAGE).then((hit) => hit || fetch(e.request)));
});
`;

/** The pages as the bench serves them, beside the built client. */
export const barePages = {
  'bench/bare-signin.html': bareSignIn,
  'bench/bare-news.html': bareNews,
  'bench/bare-sw.js': bareServiceWorker,
};
