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
