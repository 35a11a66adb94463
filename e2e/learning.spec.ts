// The learning pages in a real browser against the stand-in, walked as a user would from the
// agent home: courses with their banners and lessons, the live list, and the training page,
// whose classes belong to the signed-in user alone.
import { DEV_SMS_CODE } from '../server/context';
import { expect, test } from './support/fixtures';
import { LearningPages } from './support/learning_pages';
import { watchToasts } from './support/shell_page';
import { SignInPage } from './support/sign_in_page';

test.describe('courses', () => {
  test('the course list: banners with a live badge, a banner and a course open', async ({
    page,
  }) => {
    const app = new LearningPages(page);
    await app.open();
    await app.openShortcut('课程');
    const list = app.top().getByTestId('course-list-page');
    await expect(list.getByTestId('course-card')).toHaveCount(8);
    // Four banners, autoplaying; only the live on air carries the badge.
    const banners = list.getByTestId('course-banners');
    await expect(banners).toHaveAttribute('data-autoplay', 'true');
    await expect(list.getByTestId('course-banner')).toHaveCount(4);
    // The slide is picked by its type rather than its position, so a carousel that moves on by
    // itself can't change which banner is checked.
    const live = list.locator('[data-testid="course-banner"][data-banner-type="6"]');
    await expect(live.getByTestId('banner-live-label')).toHaveText('直播中');
    await expect(live.getByTestId('banner-live-entrance')).toContainText('点击进入直播间');
    // Counted over the whole list, not inside `live`. Together with the label found in the live
    // banner above, a count of one proves that the other three banners carry no badge.
    await expect(list.getByTestId('banner-live-label')).toHaveCount(1);
    await page.screenshot({ path: 'test-results/learning-course-list.png' });

    // The course banner opens its course; back on the list, a card opens its own.
    await app.tapBanner('2');
    await expect(app.top().getByTestId('course-detail-page')).toBeVisible({ timeout: 15_000 });
    await expect(app.top().getByTestId('course-lesson').first()).toBeVisible();
    // This reads the stack once and doesn't retry, so it has to follow the waits on the detail
    // page.
    expect(await app.stackPaths()).toEqual(['/agent', '/course-list', '/course-detail']);
    await app.back();
    // Locators are looked up again at each use, so `list` still works after a detail page has been
    // opened over it and left.
    await list.locator('[data-testid="course-card"][data-course-id="903"]').tap();
    await expect(app.top().getByTestId('course-intro')).toHaveCount(0);
    await expect(app.top().getByTestId('course-lesson')).toHaveCount(7);
    await app.back();

    // The live banner plays the live stream.
    await app.tapBanner('6');
    await expect(app.top().getByTestId('simple-video-page')).toBeVisible({ timeout: 15_000 });
  });

  test('a lesson plays to its end and the next one starts; the tabs and their choice stay', async ({
    page,
    standIn,
  }) => {
    const app = new LearningPages(page);
    await app.open();
    await page.evaluate(() => window.__plovix!.AppRouter.pushCourseDetail(900));
    const detail = app.top().getByTestId('course-detail-page');
    // The `data-playing-lesson` attribute of this area tells which lesson is chosen; the test
    // comes back to it after each change of lesson.
    const area = detail.getByTestId('course-video-area');
    // The first unfinished lesson (an MP4) starts by itself and is marked in the list.
    await expect(area).toHaveAttribute('data-playing-lesson', '8001');
    await expect(detail.locator('[data-lesson-id="8001"]')).toHaveAttribute('data-playing', 'true');
    await expect(detail.locator('[data-lesson-id="8001"]')).toContainText('05:00');
    // The attribute only tells which lesson was chosen. Playback begins some time later, so it is
    // polled separately.
    await expect.poll(() => app.playing(), { timeout: 15_000 }).toBe(true);
    // A single read of `src`, valid only once the poll above has seen the video play. The MP4 is
    // given to the element by its plain address, unlike the stream further down.
    expect(await app.video().evaluate((v: HTMLVideoElement) => v.src)).toBe(
      `${standIn.url}/media/sample.mp4`,
    );
    await page.screenshot({ path: 'test-results/learning-course-detail.png' });
    // The course has an HLS lesson: its player was fetched when the course opened.
    await expect
      .poll(() =>
        page.evaluate(() =>
          performance
            .getEntriesByType('resource')
            .some((e) => /\/assets\/hls-[^/]*\.js$/.test(new URL(e.name).pathname)),
        ),
      )
      .toBe(true);

    // Close to the end of the video the next unfinished lesson (an HLS stream) takes over.
    await detail.getByTestId('video-slider').fill('0.85');
    // Nothing is tapped between the slider and this wait: the move from 8001 to 8002 has to come
    // from the page itself as the video plays on, which is why it gets 15 seconds.
    await expect(area).toHaveAttribute('data-playing-lesson', '8002', { timeout: 15_000 });
    await expect(detail.locator('[data-lesson-id="8002"]')).toHaveAttribute('data-playing', 'true');
    // Without a value this demands that the attribute is absent; `data-playing="false"` would
    // fail. The mark has to move to the new lesson, not be added to it.
    await expect(detail.locator('[data-lesson-id="8001"]')).not.toHaveAttribute('data-playing');
    await expect.poll(() => app.playing(), { timeout: 15_000 }).toBe(true);
    // A script player feeds the element through an object URL, so `src` starts with `blob:` and
    // doesn't show the stream's own address.
    expect(await app.video().evaluate((v: HTMLVideoElement) => v.src)).toMatch(/^blob:/);

    // A lesson without a video does nothing; a finished one with a video plays.
    await detail.locator('[data-lesson-id="8007"]').tap();
    await expect(area).toHaveAttribute('data-playing-lesson', '8002');
    await detail.locator('[data-lesson-id="8003"]').tap();
    // The automatic choice passes over finished lessons, but a tap may still pick one.
    await expect(area).toHaveAttribute('data-playing-lesson', '8003');

    // A chapter folds; "简介" shows the introduction and is still chosen on the next visit.
    await detail.getByTestId('course-chapter').first().tap();
    // Folding takes the lesson rows out of the DOM rather than hiding them, so the expected count
    // is zero. Lesson 8001 belongs to this first chapter.
    await expect(detail.locator('[data-lesson-id="8001"]')).toHaveCount(0);
    await detail.getByTestId('course-tab-1').tap();
    await expect(detail.getByTestId('course-intro')).toContainText('小麦高产栽培技术');
    await expect(detail.getByTestId('course-intro-html')).toContainText('授课专家');
    await page.screenshot({ path: 'test-results/learning-course-intro.png' });
    await app.back();
    await page.evaluate(() => window.__plovix!.AppRouter.pushCourseDetail(900));
    await expect(app.top().getByTestId('course-tab-1')).toHaveAttribute('aria-selected', 'true');
    await app.top().getByTestId('course-tab-0').tap();
    // The folded chapter is still counted among the three: only its lessons go away, its heading
    // stays.
    await expect(app.top().getByTestId('course-chapter')).toHaveCount(3);
    // The fold made before leaving the page is kept too, not just the chosen tab, although the
    // page was closed and opened again in between.
    await expect(app.top().getByTestId('course-chapter').first()).toHaveAttribute(
      'aria-expanded',
      'false',
    );
  });

  test.describe('a banner call that fails', () => {
    // Each kind of failure is its own test with its own screenshot, and both must look the same to
    // the user. `as const` keeps `kind` a union of the two literals instead of a plain string.
    for (const kind of ['http500', 'code0'] as const) {
      test(`(${kind}) says so while the courses show`, async ({ page, standIn }) => {
        const app = new LearningPages(page);
        await app.open();
        // Watching starts before the list is opened, so a toast raised while the page loads is not
        // missed.
        const toasts = await watchToasts(page);
        // The fault names the path of the banner call alone, so the courses still load. It must be
        // set before the list opens and asks for its banners.
        standIn.fault({ kind, path: '/gateway/api/V3/tarsel.rotationImage.list' });
        await app.openShortcut('课程');
        const list = app.top().getByTestId('course-list-page');
        await expect(list.getByTestId('course-card')).toHaveCount(8);
        await expect.poll(toasts).toContain('获取轮播图数据失败');
        // No banners would also be true before the answer came. The toast awaited above shows that
        // the failure has been handled, and only then does zero mean something.
        await expect(list.getByTestId('course-banner')).toHaveCount(0);
        await page.screenshot({ path: `test-results/banner-failed-${kind}.png` });
      });
    }
  });

  test('a course that does not exist shows the HUD for a second, then its text', async ({
    page,
  }) => {
    const app = new LearningPages(page);
    await app.open();
    await page.evaluate(() => window.__plovix!.AppRouter.pushCourseDetail(7));
    // The HUD goes away by itself, so it is checked straight after the push, before anything
    // slower.
    await expect(page.getByTestId('app-hud-text')).toHaveText('课程不存在');
    await expect(page.getByTestId('app-hud')).toHaveCount(0, { timeout: 3000 });
    await expect(app.top().getByTestId('course-error')).toHaveText('课程不存在');
    // The failed page is not popped: it stays on the stack and keeps showing the error.
    expect(await app.stackPaths()).toEqual(['/agent', '/course-detail']);
  });
});

test.describe('lives', () => {
  test('the live list plays a live on air, tells one has not started and opens a plain thread', async ({
    page,
  }) => {
    const app = new LearningPages(page);
    await app.open();
    await app.openShortcut('直播');
    const list = app.top().getByTestId('live-list-page');
    const rows = list.getByTestId('live-row');
    await expect(rows).toHaveCount(8);
    // Rows count from zero, so this is the seventh of eight. 万 is ten thousand: 1.2万 stands for
    // about 12,000 views.
    await expect(rows.nth(6)).toContainText('1.2万浏览');
    // A thread whose live id is not a number is the empty row.
    await expect(rows.nth(7)).toHaveAttribute('data-live-id', '0');
    // The row with unusable data is not dropped, as it is one of the eight counted above; it shows
    // fallback texts for its time and views.
    await expect(rows.nth(7)).toContainText('未知时间');
    await expect(rows.nth(7)).toContainText('0浏览');
    await page.screenshot({ path: 'test-results/learning-live-list.png' });

    await list.locator('[data-live-id="101"]').tap();
    await expect(app.top().getByTestId('simple-video-page')).toBeVisible();
    // A visible page doesn't prove playback. The video must be unpaused and its clock past 0.2
    // seconds, which a player stuck on its first frame never reaches.
    await expect
      .poll(
        () =>
          app
            .top()
            .locator('video')
            .evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0.2),
        { timeout: 15_000 },
      )
      .toBe(true);
    await app.back();
    await list.locator('[data-live-id="102"]').tap();
    await expect(page.getByTestId('app-toast').filter({ hasText: '直播未开始' })).toBeVisible();
    // The refused live must add no page: the list is still on top, ready for the next tap.
    expect(await app.stackPaths()).toEqual(['/agent', '/live-list']);
    await rows.nth(6).tap();
    await expect(app.top()).toHaveAttribute('data-route-path', '/web-view');
  });
});

test.describe('training', () => {
  test('the first load of the classes shows that it is loading until they come', async ({
    page,
    standIn,
  }) => {
    const learning = new LearningPages(page);
    await learning.open();
    // The hold is placed before the page is opened so that the request for the classes is caught.
    // Its answer waits until `release()`, which keeps the loading state on screen long enough to
    // check.
    const held = standIn.hold('/plovix/api/training/classrooms');
    await learning.openShortcut('培训');
    const training = learning.top().getByTestId('training-page');
    await expect(training.getByRole('status', { name: '加载中' })).toBeVisible();
    await expect(training.getByTestId('training-class-card')).toHaveCount(0);
    held.release();
    await expect(training.getByTestId('training-class-card')).toHaveCount(2);
    await expect(training.getByRole('status', { name: '加载中' })).toHaveCount(0);
  });

  test('training shows the signed-in user’s classes; the next user sees none of them', async ({
    page,
  }) => {
    const logged: string[] = [];
    // The listener gets only messages logged after it is attached, so it is set up before signing
    // in and well before the line searched for below.
    page.on('console', (m) => logged.push(m.text()));
    const app = new SignInPage(page);
    const learning = new LearningPages(page);
    await app.signInBySms('13800138000');

    await learning.openShortcut('培训');
    const training = learning.top().getByTestId('training-page');
    const cards = training.getByTestId('training-class-card');
    await expect(cards).toHaveCount(2);
    await expect(cards.first()).toContainText('粮食生产经营型线上课堂');
    await expect(cards.first()).toHaveAttribute('data-class-id', '301');
    // The link counts all of the user's classes, three here, while the page itself shows two
    // cards.
    await expect(training.getByTestId('training-all')).toHaveText('查看全部（3）');
    // The study figures of the cloud classroom replace the list's defaults.
    await expect(cards.first()).toContainText('完成进度：37.5%');
    // These checks retry, so the figures may arrive after the card is first drawn; a single read
    // could still see the defaults.
    await expect(cards.first()).toContainText('观看时长：43200');
    // Given an array, `toHaveText` checks number and order as well: exactly two services, in this
    // sequence. `\s*` allows for any whitespace between title and subtitle.
    await expect(training.getByTestId('training-service')).toHaveText([
      /农民教育申请\s*报名与材料/,
      /证书管理\s*查看与下载/,
    ]);
    await page.screenshot({ path: 'test-results/learning-training.png' });

    // A class opens its page of the training platform; its address is logged without the ticket.
    await cards.first().tap();
    await expect(learning.top()).toHaveAttribute('data-route-path', '/web-view');
    await expect(learning.top()).toContainText('粮食生产经营型线上课堂', { timeout: 10_000 });
    await page.screenshot({ path: 'test-results/learning-class-page.png' });
    // The array is searched once, without retrying, so this has to wait until the class page is
    // shown.
    const line = logged.find((l) => l.includes('jumpToClassDetailH5Page >>> '));
    // The `$` is what catches a ticket: anything after `401`, such as a query string, fails the
    // match. A line that was never logged fails too, since `line` is then undefined. The address
    // ends in 401, not in the card's class id 301.
    expect(line).toMatch(/\/h5\/class\/yunClass\/401$/);
    await learning.back();

    // Signing out and in as another user: only that user's class, nothing of the first.
    await page.evaluate(async () => {
      const { account, shared } = window.__plovix!;
      await account.UserInfoLogic.userLogout(shared.appContext, account.appContainer);
    });
    // The login page must be on top before the second number is entered.
    await expect(app.topLayer()).toHaveAttribute('data-route-path', '/login');
    await app.requestCode('13900139000');
    await app.typeCode(DEV_SMS_CODE);
    await expect(app.topLayer()).toHaveAttribute('data-route-path', '/agent');
    await learning.openShortcut('培训');
    const next = learning.top().getByTestId('training-page');
    await expect(next.getByTestId('training-all')).toHaveText('查看全部（1）');
    await expect(next.getByTestId('training-class-card')).toHaveCount(1);
    await expect(next).toContainText('2025年设施蔬菜生产技能型培训班');
    // An empty page would pass this as well, so it comes after the checks that the new user's own
    // class is shown.
    await expect(next).not.toContainText('粮食生产经营型');
    // The full name is needed: 设施蔬菜 alone also occurs in the new user's class, 2025年设施蔬菜生产技能型培训班.
    await expect(next).not.toContainText('设施蔬菜技术线上课堂');
  });
});
