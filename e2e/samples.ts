import { migrate, openDb } from '../server/db/index';

/**
 * Articles the browser tests need and the demo must not show: a body with a script and an image
 * with an onerror handler (the sanitizer must drop both), and a plain-text body whose lines are
 * separated by CR LF (drawn as line breaks). They are added to the test service's database after
 * it has seeded itself, never to the demo's.
 */
export const sampleArticles = [
  {
    catid: 678,
    title: '样例：正文含脚本与onerror属性的文章',
    description: '这篇样例文章的正文里有一段脚本和一个带onerror属性的图片，客户端展示前应将其清理掉。',
    content:
      "<p>这篇样例用于展示客户端对正文的清理：下面的脚本和onerror属性都不应执行。</p><script>alert('正文脚本不应执行')</script>" +
      '<p><img src="/app/uploadPath/thumbs/missing.png" onerror="alert(\'onerror不应执行\')" alt="坏图"></p>' +
      '<p>正常段落：秦皇岛港库存平稳，5500大卡动力煤持稳运行。</p>',
    bodyText:
      '这篇样例用于展示客户端对正文的清理：下面的脚本和onerror属性都不应执行。 正常段落：秦皇岛港库存平稳，5500大卡动力煤持稳运行。',
    keywords: '样例，正文清理，脚本',
    hoursAgo: 3,
  },
  {
    catid: 678,
    title: '样例：分行正文（回车换行）',
    description: '正文为纯文本，段落之间以回车换行分隔，客户端将其显示为换行。',
    content:
      '第一段：鄂尔多斯煤矿生产正常，5500大卡动力煤窄幅震荡。\r\n第二段：曹妃甸港调入调出基本平衡。\r\n第三段：下游电厂以长协兑现为主，市场采购偏少。',
    bodyText:
      '第一段：鄂尔多斯煤矿生产正常，5500大卡动力煤窄幅震荡。 第二段：曹妃甸港调入调出基本平衡。 第三段：下游电厂以长协兑现为主，市场采购偏少。',
    keywords: '动力煤，港口，电厂，长协',
    hoursAgo: 9,
  },
] as const;

/** Adds the sample articles to a (running) service's database file. */
export function addSampleArticles(dbPath: string, now = Date.now()): void {
  const db = openDb(dbPath);
  try {
    migrate(db);
    const insert = db.prepare(
      `INSERT INTO articles (catid, title, description, content, body_text, keywords, copyfrom, thumb, published_at)
       VALUES (?, ?, ?, ?, ?, ?, 'Quarneth资讯中心', '', ?)`,
    );
    for (const a of sampleArticles) {
      insert.run(a.catid, a.title, a.description, a.content, a.bodyText, a.keywords, now - a.hoursAgo * 3_600_000);
    }
  } finally {
    db.close();
  }
}
