/**
 * Bare reference pages: the same first screens drawn with plain DOM and no framework, the
 * practical limit for how fast a page can show them.
 */
export const bareSignIn = `<!doctype html>
<html lang="zh-CN"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Quarneth</title></head><body style="margin:0;font-family:sans-serif">
<form style="padding:96px 28px"><h1 id="bare-heading">欢迎加入VELK</h1>
<input type="tel" placeholder="请输入手机号"><input placeholder="请输入验证码"><button type="button">获取</button>
<label><input type="checkbox">我已阅读并同意</label><button>登录</button></form></body></html>`;

/** The first news page fetched and drawn as ten plain rows; the bench puts the token in storage. */
export const bareNews = `<!doctype html>
<html lang="zh-CN"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Quarneth</title><script type="module" src="/bench/bare-news.js"></script></head>
<body style="margin:0;font-family:sans-serif"><div id="list"></div></body></html>`;

export const bareNewsScript = `
if ('serviceWorker' in navigator && localStorage.getItem('bench-sw') === '1') navigator.serviceWorker.register('/bench/bare-sw.js', { scope: '/bench/' });
const res = await fetch('/app/news/getList', {
  method: 'POST',
  headers: { a: '1', b: '2', Authorization: localStorage.getItem('bench-token') || '', 'Content-Type': 'application/x-www-form-urlencoded' },
  body: 'op=newsMoreApp&catid=678&page=1',
});
const items = await res.json();
const list = document.getElementById('list');
for (const item of items.slice(0, 10)) {
  const row = document.createElement('div');
  row.className = 'bare-item';
  row.style.cssText = 'padding:12px 16px;border-bottom:1px solid #eee';
  row.textContent = item.title;
  list.appendChild(row);
}
`;

/** Caches the bare page and its script the way the app's worker caches its shell. */
export const bareServiceWorker = `
const CACHE = 'bare-shell';
const SHELL = ['/bench/bare-news.html', '/bench/bare-news.js'];
self.addEventListener('install', (e) => e.waitUntil(caches.open(CACHE).then((c) => c.addAll(SHELL)).then(() => self.skipWaiting())));
self.addEventListener('activate', (e) => e.waitUntil(self.clients.claim()));
self.addEventListener('fetch', (e) => {
  const url = new URL(e.request.url);
  if (e.request.method !== 'GET' || !SHELL.includes(url.pathname)) return;
  e.respondWith(caches.match(url.pathname).then((hit) => hit || fetch(e.request)));
});
`;
