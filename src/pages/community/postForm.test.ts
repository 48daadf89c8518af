/*
 * Drives InteractionForm and VideoForm through typing, picking a file and sending, in both publish
 * and edit mode. form() builds a screen on a signed-in harness, and tests queue files in
 * platform.picks before calling an upload method. Requests and uploads are answered separately,
 * because a send with a picked file goes out as an upload and one without as a plain POST. Results
 * are read from the toasts, the recorded traffic and the navigations, with the clock advanced by
 * hand to reach the delayed return. Fields are set directly on formData, so check() has to run
 * before the button state follows them.
 */
import { describe, expect, it } from 'vitest';
import type { HttpReply, UploadReply, UploadRequest } from '../../platform/http';
import { json, pathOf, pickedFile } from '../../platform/memory';
import { deferred, harness } from '../../platform/memory/harness';
import { textMaxLength, textTooLongMessage } from '../../core/postText';
import { mebibyte } from '../../core/mediaLimits';
import { formModes, InteractionForm, refusedMessage, VideoForm } from './postForm';

/**
 * Spelled out again instead of read from formModes, so a change of wording there makes these tests
 * fail.
 */
const publishedToast = '发布成功，等待后台审核通过';

/**
 * The type parameter keeps the concrete form, so members that only one kind has, such as
 * videoUpload, stay reachable on the returned screen.
 */
function form<F extends InteractionForm | VideoForm>(make: (h: ReturnType<typeof harness>) => F, route: string) {
  const h = harness(route);
  h.signIn();
  return { ...h, screen: make(h) };
}

/**
 * onLoad is not called here, so an edit form made this way has fetched nothing and cannot send
 * yet; editing() below does the loading.
 */
const interaction = (mode: 'publish' | 'edit' = 'publish') =>
  form(
    (h) => new InteractionForm(h.ctx, formModes[mode]),
    mode === 'edit' ? 'pages/my/interactionEdit' : 'pages/news/list/interactionPublish',
  );
const video = (mode: 'publish' | 'edit' = 'publish') =>
  form(
    (h) => new VideoForm(h.ctx, formModes[mode]),
    mode === 'edit' ? 'pages/my/videoEdit' : 'pages/news/list/videoPublish',
  );

/**
 * Assigning the fields leaves isActive alone. Without the check() call a publish form would stay
 * grey and publish() would return at once.
 */
function type(screen: InteractionForm, title: string, content: string) {
  screen.formData.title = title;
  screen.formData.content = content;
  screen.check();
}

describe('the send button', () => {
  // The row of two spaces passes because check() compares with the empty string and does not trim.
  it.each([
    ['', '', false],
    ['题', '', false],
    ['', '文', false],
    [' ', ' ', true],
    ['题', '文', true],
  ])('of the interaction form is enabled for title %j and text %j: %s', (title, content, active) => {
    const { screen } = interaction();
    expect(screen.isActive).toBe(false);
    type(screen, title, content);
    expect(screen.isActive).toBe(active);
  });

  it.each([
    ['a title alone', '题', false, false],
    ['a video alone', '', true, false],
    ['both', '题', true, true],
  ])('of the video form with %s is enabled: %s', async (_, title, pick, active) => {
    const { screen, platform } = video();
    // With nothing queued there is no file to accept, so videoUrl stays empty and the title alone
    // is not enough.
    if (pick) platform.picks.push(pickedFile('clip.mp4', 'video/mp4'));
    screen.formData.title = title;
    // Runs before the pick on purpose: an accepted video makes videoUpload() check again, so the
    // case with both turns green without another call here.
    screen.check();
    await screen.videoUpload();
    expect(screen.isActive).toBe(active);
  });

  it('sends nothing and says nothing while it is grey', async () => {
    const { screen, platform } = interaction();
    await screen.publish();
    expect([platform.requests, platform.uploads, platform.toasts]).toEqual([[], [], []]);
  });
});

describe('publishing an interaction post', () => {
  it('sends a post without picture in the address, URI-encoded, with nothing in the body', async () => {
    const { screen, platform } = interaction();
    platform.answer(() => json({ result: true }));
    // The title mixes characters that would split or end a query if left bare, and the text holds
    // one line break and one space to be turned into marks.
    type(screen, "煤 & 炭?#'", 'ab\nc d');
    await screen.publish();
    const [request] = platform.requests;
    expect(request?.method).toBe('POST');
    // Two encodings in a row: 'ab\nc d' first becomes 'ab<br/>c&nbsp;d', and the marks are then
    // percent-encoded. The apostrophe stays bare because encodeURIComponent does not escape it.
    expect(request?.url).toBe(
      "http://svc.test/app/user/interactionPublishSave?title=%E7%85%A4%20%26%20%E7%82%AD%3F%23'&content=ab%3Cbr%2F%3Ec%26nbsp%3Bd",
    );
    expect(request?.body).toBe('');
    expect(platform.uploads).toEqual([]);
  });

  it('sends a post with a picture as the upload, the text encoded but not URI-encoded', async () => {
    const { screen, platform } = interaction();
    platform.answerUploads(() => ({ status: 200, body: '{"result":true}' }));
    type(screen, '标 题', '一\n二 三');
    platform.picks.push(pickedFile('a.png'));
    await screen.imageUpload();
    expect([screen.imgShow, screen.imgUrl, screen.isActive]).toEqual([true, 'blob:a.png', true]);
    await screen.publish();
    const [upload] = platform.uploads;
    // Only the content gets the marks; the title keeps its plain space. Neither is
    // percent-encoded, since an upload carries them as form fields and not in the address.
    expect(upload).toMatchObject({
      url: 'http://svc.test/app/user/interactionPublishSave',
      fileField: 'img',
      fields: { title: '标 题', content: '一<br/>二&nbsp;三' },
      headers: { Authorization: 'tok-1' },
    });
    expect(platform.requests).toEqual([]);
  });

  // The drawing and the document are small, so it is their type that is refused, while the 6 MB
  // JPEG has an accepted type and fails on size.
  it.each([
    ['a picture of 6 MB', pickedFile('big.jpg', 'image/jpeg', 6 * mebibyte), '图片不能超过5MB'],
    ['an SVG drawing', pickedFile('a.svg', 'image/svg+xml'), '请上传PNG、JPEG、GIF或WebP图片'],
    ['a document', pickedFile('a.pdf', 'application/pdf', 10), '请上传PNG、JPEG、GIF或WebP图片'],
  ])('refuses %s before sending, says which limit it broke, and keeps the picture it had', async (_, file, toast) => {
    const { screen, platform } = interaction();
    // The good picture is taken first and the refused one second, so the expectations show that a
    // refusal returns before file or imgUrl is touched.
    platform.picks.push(pickedFile('a.png'), file);
    await screen.imageUpload();
    await screen.imageUpload();
    expect([platform.toasts, screen.imgUrl, screen.file?.name]).toEqual([[toast], 'blob:a.png', 'a.png']);
  });

  // These are the edges of the check: the size limit is inclusive, and an empty type counts as
  // unknown, not as wrong.
  it.each([
    ['exactly 5 MB', pickedFile('edge.png', 'image/png', 5 * mebibyte)],
    ['of a type the browser could not tell', pickedFile('photo', '', 2048)],
  ])('takes a picture %s and leaves the last word to the service', async (_, file) => {
    const { screen, platform } = interaction();
    platform.picks.push(file);
    await screen.imageUpload();
    expect([platform.toasts, screen.file]).toEqual([[], file]);
  });

  it('keeps the picture it has when a second pick is cancelled, and does not run the check on a pick', async () => {
    const { screen, platform } = interaction();
    // null is a cancelled pick, which is dropped without a toast. Both text fields are still
    // empty, so isActive stays false even with a picture.
    platform.picks.push(pickedFile('a.png'), null);
    await screen.imageUpload();
    await screen.imageUpload();
    expect([screen.imgUrl, screen.isActive]).toEqual(['blob:a.png', false]);
  });

  // The presence of upload decides which way the send goes: with it the test picks a picture
  // first, without it the form has no file and posts. An Error is thrown by the upload handler.
  type Answer = { upload?: UploadReply | Error; post?: HttpReply };
  // The columns are the name, the answer, the expected toasts and whether the form goes back. A
  // readable refusal shows its message whatever its status, and a missing or blank message gives
  // refusedMessage. An empty body, a body that is not JSON and a failed call end with no toast at
  // all.
  it.each<[string, Answer, string[], boolean]>([
    ['an upload whose result is true', { upload: { status: 200, body: '{"result":true}' } }, [publishedToast], true],
    [
      'an upload whose result is false',
      { upload: { status: 200, body: '{"result":false,"msg":"发布过于频繁，请稍后再试"}' } },
      ['发布过于频繁，请稍后再试'],
      false,
    ],
    [
      'an upload refused with another status and a message',
      { upload: { status: 413, body: '{"result":false,"msg":"图片不能超过5MB"}' } },
      ['图片不能超过5MB'],
      false,
    ],
    [
      'an upload refused without a message',
      { upload: { status: 413, body: '{"result":false}' } },
      [refusedMessage],
      false,
    ],
    ['an upload without body', { upload: { status: 200, body: '' } }, [], false],
    ['an upload whose body is not JSON', { upload: { status: 502, body: '<html>Bad gateway</html>' } }, [], false],
    ['an upload that fails outright', { upload: new Error('offline') }, [], false],
    ['a POST whose result is true', { post: json({ result: true }) }, [publishedToast], true],
    ['a POST whose result is false', { post: json({ result: false, msg: '存储空间已满' }) }, ['存储空间已满'], false],
    ['a POST refused without words', { post: json({ result: false, msg: ' ' }) }, [refusedMessage], false],
    ['a failed POST', { post: json({ msg: 'oops' }, 500) }, [], false],
  ])('ends %s with the right toast, and goes back only after success', async (_, answer, toasts, back) => {
    const { screen, platform } = interaction();
    platform.answer(() => answer.post ?? json({}, 404));
    platform.answerUploads(() => {
      if (answer.upload instanceof Error) throw answer.upload;
      return answer.upload ?? { status: 200, body: '' };
    });
    type(screen, '题', '文');
    // The pick must come before publish(), which looks at file to choose between upload and POST.
    if (answer.upload) {
      platform.picks.push(pickedFile());
      await screen.imageUpload();
    }
    await screen.publish();
    expect(platform.toasts).toEqual(toasts);
    // 999 ms and then 1 ms add up to returnDelayMs, so the return is pinned to exactly 1000 ms.
    // After a failure no timer is set and both checks find nothing.
    platform.clock.advance(999);
    expect(platform.navigations).toEqual([]);
    platform.clock.advance(1);
    expect(platform.navigations).toEqual(back ? [{ op: 'navigateBack' }] : []);
    // A failure keeps everything typed, and the form can send again.
    expect(screen.formData).toEqual({ title: '题', content: '文' });
    expect(screen.sending).toBe(false);
  });

  it('logs a failed POST', async () => {
    const { screen, platform } = interaction();
    // publish() still resolves here, because the failed call is caught and logged inside the form;
    // the log is the only trace it leaves.
    platform.answer(() => json({}, 500));
    type(screen, '题', '文');
    await screen.publish();
    expect(platform.logged('error')).toHaveLength(1);
  });

  it('sends once however often the button is tapped while a send is on its way, and shows its progress', async () => {
    const { screen, platform } = interaction();
    // Keeps the upload open so that the state in the middle of a send can be read.
    const reply = deferred<UploadReply>();
    let request: UploadRequest | undefined;
    platform.answerUploads((req) => {
      // Kept so that the test can report progress itself through the callback the form handed
      // over.
      request = req;
      return reply.promise;
    });
    type(screen, '题', '文');
    platform.picks.push(pickedFile());
    await screen.imageUpload();
    const first = screen.publish();
    // Lets the upload reach the handler above. If request were still undefined, the optional call
    // below would do nothing and progress would stay at 0.
    await platform.settle();
    // The fraction is multiplied by 100 and rounded, so 0.42 gives 42 in both the progress and the
    // button text.
    request?.onProgress?.(0.42);
    expect([screen.sending, screen.progress, screen.buttonText]).toEqual([true, 42, '上传中 42%']);
    await screen.publish();
    await screen.publish();
    expect(platform.uploads).toHaveLength(1);
    reply.release({ status: 200, body: '{"result":true}' });
    await first;
    // Published: the form is leaving, and a tap during the wait publishes nothing more.
    await screen.publish();
    // sending is false again by now, so what stops the extra tap is the sent flag, which success
    // sets and nothing resets.
    expect(platform.uploads).toHaveLength(1);
    expect([screen.sending, screen.progress, screen.buttonText]).toEqual([false, null, '确认发布']);
  });

  it('sends again after a refusal', async () => {
    const { screen, platform } = interaction();
    // A refusal leaves sent false and sending is cleared, so the second publish() passes ready()
    // and makes the second request.
    platform.answer(() => json({ result: false }));
    type(screen, '题', '文');
    await screen.publish();
    await screen.publish();
    expect(platform.requests).toHaveLength(2);
  });

  it('keeps a text of the longest length whole, and tells before sending when a text is longer', async () => {
    const { screen, platform } = interaction();
    platform.answer(() => json({ result: true }));
    type(screen, '长', '煤'.repeat(textMaxLength));
    await screen.publish();
    // searchParams undoes the percent-encoding, so the comparison is with the text itself and
    // would show any cut.
    const sent = new URL(platform.requests[0]?.url ?? '').searchParams.get('content');
    expect(sent).toBe('煤'.repeat(textMaxLength));

    // A new form is needed: the first one has been sent and would return before its text length is
    // looked at.
    const again = interaction();
    type(again.screen, '长', '煤'.repeat(textMaxLength + 1));
    await again.screen.publish();
    expect(again.platform.toasts).toEqual([textTooLongMessage]);
    expect(again.platform.requests).toEqual([]);
  });
});

describe('publishing a video post', () => {
  it('always uploads the video with the title as typed', async () => {
    const { screen, platform } = video();
    platform.answerUploads(() => ({ status: 200, body: '{"result":true}' }));
    // Spaces at the ends and in the middle must go out untouched, since a title is neither trimmed
    // nor given marks. No check() is needed here because the accepted pick runs it.
    screen.formData.title = ' 装 船 ';
    platform.picks.push(pickedFile('clip.mp4', 'video/mp4', 9_000_000));
    await screen.videoUpload();
    expect([screen.videoShow, screen.videoUrl]).toEqual([true, 'blob:clip.mp4']);
    await screen.publish();
    expect(platform.uploads[0]).toMatchObject({
      url: 'http://svc.test/app/user/videoPublishSave',
      fileField: 'video',
      fields: { title: ' 装 船 ' },
    });
    expect(platform.toasts).toEqual([publishedToast]);
  });

  // The first file is one byte over the limit with an accepted type; the second is small but of a
  // type that is not taken.
  it.each([
    [pickedFile('long.mp4', 'video/mp4', 50 * mebibyte + 1), '视频不能超过50MB'],
    [pickedFile('clip.avi', 'video/x-msvideo', 1024), '请上传MP4、MOV或WebM视频'],
  ])('refuses %o before sending and keeps the button grey', async (file, toast) => {
    const { screen, platform } = video();
    screen.formData.title = '装船';
    platform.picks.push(file);
    await screen.videoUpload();
    // The refusal returns before check() runs, and videoUrl is still empty, so the title typed
    // above does not turn the button green.
    expect([platform.toasts, screen.videoShow, screen.isActive]).toEqual([[toast], false, false]);
  });
});

describe('editing a post', () => {
  // The content holds one line mark and one space mark, so the tests below can follow both through
  // decoding and back.
  const stored = { id: 31, type: 0, title: '旧题', content: 'ab<br/>c&nbsp;d', img: '/posts/p.png', isAudit: 1 };

  /** An edit form opened for the record's id; the service answers the fetch with the record (or fails). */
  async function editing<F extends InteractionForm | VideoForm = InteractionForm>(
    record: Record<string, unknown> | null,
    make: () => ReturnType<typeof form<F>> = () => interaction('edit') as never,
  ) {
    const e = make();
    // Has to be in place before onLoad, which starts the fetch at once. A null record makes only
    // the fetch fail; every other request is answered with success.
    e.platform.answer((req) => {
      if (pathOf(req) === '/publish/fetchPublish') return record ? json(record) : json({}, 500);
      return json({ result: true });
    });
    e.platform.answerUploads(() => ({ status: 200, body: '{"result":true}' }));
    // The id is passed as text, as in a route's query; 31 stands in when there is no record to
    // take it from.
    e.screen.onLoad({ id: String(record?.id ?? 31) });
    // onLoad does not hand back the fetch, so this wait is what lets the record fill the form and
    // set loaded.
    await e.platform.settle();
    return e;
  }

  it('opens the stored text decoded, with the stored picture, and starts enabled', async () => {
    const { screen, platform } = await editing(stored);
    expect(platform.requests.map((r) => r.url)).toContain('http://svc.test/app/publish/fetchPublish?id=31');
    expect(screen.formData).toMatchObject({ id: 31, title: '旧题', content: 'ab\nc d' });
    // isActive is true from the edit mode's starting value; loading the record does not run
    // check().
    expect([screen.imgShow, screen.imgUrl, screen.isActive]).toEqual([
      true,
      'http://svc.test/app/uploadPath/posts/p.png',
      true,
    ]);
  });

  it('saves an unchanged text as the same stored text, without a file when no new picture was picked', async () => {
    const { screen, platform } = await editing(stored);
    await screen.publish();
    const save = platform.requests.find((r) => pathOf(r) === '/user/interactionPublishUpdate');
    // The stored picture fills imgUrl but not file, so the save goes out as a POST. The id comes
    // first, and encoding the decoded text gives back exactly the stored marks.
    expect(save?.url).toBe(
      `http://svc.test/app/user/interactionPublishUpdate?id=31&title=${encodeURIComponent('旧题')}&content=${encodeURIComponent(stored.content)}`,
    );
    expect(platform.uploads).toEqual([]);
  });

  it('uploads a newly picked picture with id, title and text', async () => {
    const { screen, platform } = await editing(stored);
    // A tab is stored as the same mark as a space. The button is already green in edit mode, so no
    // check() follows the change.
    screen.formData.content = 'a\tb';
    platform.picks.push(pickedFile('new.png'));
    await screen.imageUpload();
    await screen.publish();
    expect(platform.uploads[0]).toMatchObject({
      url: 'http://svc.test/app/user/interactionPublishUpdate',
      fields: { id: '31', title: '旧题', content: 'a&nbsp;b' },
    });
  });

  it('goes back 1000 ms after a saved edit and has the publication list below load again', async () => {
    const { screen, platform, services } = await editing(stored);
    let reloads = 0;
    // Subscribed before the save, so an event sent too early would be counted and fail the zero
    // expected before the clock moves.
    services.events.on('publishUpdate', () => (reloads += 1));
    await screen.publish();
    expect(platform.toasts).toEqual(['修改成功，等待后台审核通过']);
    expect(reloads).toBe(0);
    // One timer does both steps: it goes back first and then emits publishUpdate, so a single
    // advance is enough for the two checks below.
    platform.clock.advance(1000);
    expect(platform.navigations).toEqual([{ op: 'navigateBack' }]);
    expect(reloads).toBe(1);
  });

  it('sends nothing from the green button when the stored post never arrived', async () => {
    const { screen, platform } = await editing(null);
    expect(platform.logged('error')).toHaveLength(1);
    // Green does not mean ready: in edit mode ready() also needs loaded, which is set only after
    // the record has filled the form. Without that condition this tap would send an empty id,
    // title and text.
    expect(screen.isActive).toBe(true);
    await screen.publish();
    expect(platform.requests.filter((r) => pathOf(r) !== '/publish/fetchPublish')).toEqual([]);
  });

  it('turns a video edit grey when its title is cleared, and saves its title alone without a new video', async () => {
    const { screen, platform } = await editing(
      { id: 8, type: 1, title: '装船', video: '/videos/v.mp4', videoFrame: '/frames/v.jpg' },
      () => video('edit'),
    );
    // The stored video's address in videoUrl satisfies check(), so below only the title decides
    // the button, with no new pick.
    expect([screen.videoShow, screen.videoUrl]).toEqual([true, 'http://svc.test/app/uploadPath/videos/v.mp4']);
    screen.formData.title = '';
    screen.check();
    expect(screen.isActive).toBe(false);
    screen.formData.title = '新题';
    screen.check();
    await screen.publish();
    // The fetch was the first request, so the save is the last one. It names no video because file
    // is still null.
    expect(platform.requests.at(-1)?.url).toBe(
      `http://svc.test/app/user/videoPublishUpdate?id=8&title=${encodeURIComponent('新题')}`,
    );
  });

  it('uploads a video picked again by "重新上传" with id and title', async () => {
    const { screen, platform } = await editing({ id: 8, type: 1, title: '装船', video: '/videos/v.mp4' }, () =>
      video('edit'),
    );
    platform.picks.push(pickedFile('again.mp4', 'video/mp4'));
    // Picking again sets file, which turns the save from a POST into an upload; the title is still
    // the one loaded from the record.
    await screen.uploadAgain();
    await screen.publish();
    expect(platform.uploads[0]).toMatchObject({ fileField: 'video', fields: { id: '8', title: '装船' } });
  });
});
