import { copyFile, mkdir, stat, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { landscapePng, type Rgb } from '../../posters';
import { encodePostText } from '../../../src/core/postText';
import { hour } from '../../time';
import { postColumn, review, type PostKind, type ReviewState } from '../../queries/community';
import type { Db } from '../index';
import type { Prng } from './prng';

/**
 * The community's sample content: interaction posts with and without pictures, video posts, the
 * demo user's own posts in every review state, follows both ways, reads, likes and collections.
 * Pictures are drawn here in code; the one sample video is a few seconds of a generated gradient.
 */

const sampleVideo = fileURLToPath(new URL('./sample.mp4', import.meta.url));

/** Pictures of the seed: a sky in the named colours over a ridge of coal heaps. */
const pictures: { file: string; top: Rgb; bottom: Rgb }[] = [
  { file: 'seed-port.png', top: [105, 174, 252], bottom: [47, 94, 158] },
  { file: 'seed-dawn.png', top: [245, 162, 93], bottom: [181, 86, 43] },
  { file: 'seed-field.png', top: [125, 207, 182], bottom: [46, 125, 107] },
  { file: 'seed-dusk.png', top: [161, 140, 209], bottom: [91, 75, 138] },
];

export const seedMedia = {
  images: pictures.map((p) => `/posts/${p.file}`),
  video: '/videos/seed-sample.mp4',
  videoFrame: '/frames/seed-sample.png',
};

const ridgeOf = (k: number) => (t: number) => 0.28 + 0.12 * Math.sin(t * (5 + k) + k) + 0.06 * Math.sin(t * 17 + k * 3);

async function missing(path: string): Promise<boolean> {
  return stat(path).then(
    () => false,
    () => true,
  );
}

/** Writes the seed's pictures, video and poster into the upload area where they are missing. */
export async function writeCommunityMedia(uploadDir: string): Promise<void> {
  const write = async (path: string, make: () => Buffer | Promise<void>) => {
    const file = join(uploadDir, path);
    if (!(await missing(file))) return;
    await mkdir(dirname(file), { recursive: true });
    const bytes = await make();
    if (bytes) await writeFile(file, bytes);
  };
  await Promise.all([
    ...pictures.map((p, k) => write(seedMedia.images[k]!, () => landscapePng(480, 320, p.top, p.bottom, ridgeOf(k)))),
    write(seedMedia.video, () => copyFile(sampleVideo, join(uploadDir, seedMedia.video))),
    write(seedMedia.videoFrame, () => landscapePng(320, 180, [105, 174, 252], [31, 42, 54], ridgeOf(7))),
  ]);
}

const interactionPosts: { title: string; text: string; picture?: number }[] = [
  { title: '今天港口锚地船不多', text: '早上看了一眼，锚地船舶明显少了。\n大家那边到港情况怎么样？', picture: 0 },
  { title: '坑口价又动了', text: '周边几个矿都在调，\n  大家怎么看后市？' },
  { title: '电厂日耗回升了吗', text: '我们这边负荷上来了，库存还够用。', picture: 2 },
  { title: '分享一张洗煤厂的照片', text: '雨后的洗煤厂，空气不错。', picture: 1 },
  { title: '铁路运力紧张', text: '这周请车比上周难，\n发运节奏慢了一些。' },
  { title: '进口煤到岸价', text: '印尼煤报价小幅上调，\n 关注后续船期。', picture: 3 },
  { title: '焦煤市场观察', text: '下游焦企开工率稳定，\n 采购以刚需为主。' },
  { title: '北方降温了', text: '供暖季临近，\n民用煤需求开始增加。', picture: 0 },
  { title: '港口库存小结', text: '本周环渤海港口库存\t小幅回落。' },
  { title: '化工用煤', text: '甲醇装置检修结束，\n用煤需求恢复。', picture: 2 },
  { title: '汽运价格', text: '短途汽运价格持平，长途略涨。' },
  { title: '求推荐靠谱的化验机构', text: '想做一批样品的全水和热值，\n大家有推荐的吗？' },
];

const videoTitles = [
  '装船现场',
  '煤场巡检',
  '港口夜景',
  '皮带廊道',
  '选煤车间',
  '铁路集运站',
  '储煤棚',
  '卸车作业',
  '翻车机',
  '堆取料机',
  '井口早班',
  '洗选流程',
];

interface SeedUsers {
  demoId: number;
  others: number[];
}

/** Fills the community tables. Runs inside the seed's transaction. */
export function seedCommunity(db: Db, { demoId, others }: SeedUsers, now: number, rng: Prng): void {
  const insert = db.prepare(
    `INSERT INTO posts (user_id, type, title, content, img, video, video_frame, is_audit, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const posts: { id: number; type: PostKind }[] = [];
  const add = (
    userId: number,
    type: PostKind,
    title: string,
    text: string,
    img: string,
    audit: ReviewState,
    at: number,
  ) => {
    const video = type === 1 ? seedMedia.video : '';
    const frame = type === 1 ? seedMedia.videoFrame : '';
    const id = Number(
      insert.run(userId, type, title, encodePostText(text), img, video, frame, audit, at).lastInsertRowid,
    );
    if (audit === review.approved) posts.push({ id, type });
    return id;
  };
  const picture = (k?: number) => (k === undefined ? '' : (seedMedia.images[k] ?? ''));

  // The demo user's own posts show every review state.
  const own = interactionPosts.slice(0, 3);
  [review.approved, review.waiting, review.rejected].forEach((audit, i) => {
    const post = own[i]!;
    add(demoId, 0, post.title, post.text, picture(post.picture), audit, now - (i + 1) * 30 * hour);
  });
  add(demoId, 1, '我们矿的装车站', '', '', review.approved, now - 40 * hour);

  interactionPosts.forEach((post, i) => {
    const author = others[i % others.length]!;
    add(author, 0, post.title, post.text, picture(post.picture), review.approved, now - (i + 2) * 5 * hour);
  });
  videoTitles.forEach((title, i) => {
    add(others[(i + 2) % others.length]!, 1, title, '', '', review.approved, now - (i + 1) * 7 * hour);
  });
  // One post of another user still waits for review: nobody but its author sees it.
  add(others[0]!, 0, '待审核的帖子', '还在审核中。', '', review.waiting, now - hour);

  const follow = db.prepare('INSERT INTO follows (follower_id, followee_id, created_at) VALUES (?, ?, ?)');
  for (const i of [1, 2]) follow.run(demoId, others[i], now - i * 24 * hour);
  for (const i of [0, 1, 3, 4]) follow.run(others[i], demoId, now - (i + 3) * 24 * hour);

  const read = db.prepare('INSERT INTO item_reads (title, data_id, read_count) VALUES (?, ?, ?)');
  const like = db.prepare('INSERT INTO likes (title, data_id, user_id, created_at) VALUES (?, ?, ?, ?)');
  for (const post of posts) {
    read.run(postColumn[post.type], post.id, rng.int(5, 600));
    for (const userId of others) {
      if (rng.next() < 0.3) like.run(postColumn[post.type], post.id, userId, now - rng.int(1, 48) * hour);
    }
  }

  // The demo user's collection: an interaction post, a video post and an article.
  const collect = db.prepare('INSERT INTO collections (user_id, title, data_id, created_at) VALUES (?, ?, ?, ?)');
  // Posts of other users: the newest approved of each kind.
  const firstOf = (type: PostKind) => posts.findLast((p) => p.type === type);
  // The oldest 原创 article with a picture: far down its feed, so no first item starts collected.
  const article = db
    .prepare('SELECT id FROM articles WHERE catid = ? AND thumb != ? ORDER BY published_at, id LIMIT 1')
    .pluck()
    .get(679, '') as number | undefined;
  const interaction = firstOf(0);
  const video = firstOf(1);
  if (article !== undefined) collect.run(demoId, '原创', article, now - 3 * hour);
  if (video) collect.run(demoId, '视频', video.id, now - 2 * hour);
  if (interaction) collect.run(demoId, '互动', interaction.id, now - hour);
}
