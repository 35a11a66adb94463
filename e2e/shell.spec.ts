// The app shell in a real browser: start-up, the stack navigator with browser Back, and
// the sign-out on an expired token.
import { DEV_TOKEN } from '../server/context';
import { expect, test } from './support/fixtures';
import { frames } from './support/frames';
import { ShellPage, watchSplashPages } from './support/shell_page';

test.describe('app shell', () => {
  test('starts at "/splash" whatever address it is opened at', async ({ page }) => {
    const errors: string[] = [];
    // Registered before the page is opened, so an exception thrown during start-up is caught as
    // well; the list is checked last, after the other steps had their chance to fail.
    page.on('pageerror', (e) => errors.push(e.message));
    const shell = new ShellPage(page);
    await shell.open('/agent');
    await expect(shell.topLayer()).toHaveAttribute('data-route-path', '/splash');
    expect(await shell.pathname()).toBe('/splash');
    expect(await shell.stackPaths()).toEqual(['/splash']);
    await expect(page).toHaveTitle('Plovix');
    const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    expect(background).toBe('rgb(242, 247, 247)');
    expect(errors).toEqual([]);
  });

  test('a push keeps the page below mounted, and Back pops it with its state', async ({ page }) => {
    const shell = new ShellPage(page);
    // The first open is needed because the preferences are reached through window.__plovix, which
    // exists once the app has loaded. The second open then starts the app with the token already
    // stored.
    await shell.open();
    // Signed in: the policy list asks the back end, which signs an unknown token out.
    await page.evaluate((t) => window.__plovix!.preferences.setString('user_token', t), DEV_TOKEN);
    await shell.open();
    await shell.push('/course-list');
    await expect(shell.topLayer()).toHaveAttribute('data-route-path', '/course-list');
    await expect(page.getByTestId('course-list-page')).toBeVisible();
    // Something only the mounted page holds: it must survive being covered.
    await page.evaluate(() => {
      document
        .querySelector('[data-route-path="/course-list"] [data-testid="course-list-page"]')!
        .setAttribute('data-mark', 'kept');
    });
    // The docType argument travels with the push and not in the address: the checks below expect
    // the bare path and an empty query string.
    await shell.push('/policy-list', { docType: '政策解读' });
    await expect(shell.topLayer()).toHaveAttribute('data-route-path', '/policy-list');
    expect(await shell.pathname()).toBe('/policy-list');
    expect(await page.evaluate(() => location.search)).toBe('');
    // toBeHidden also passes for an element that is gone, so this alone does not show that the
    // course list stayed mounted. The mark looked up after Back does.
    await expect(page.locator('[data-route-path="/course-list"]')).toBeHidden();

    await page.goBack();
    await expect(shell.topLayer()).toHaveAttribute('data-route-path', '/course-list');
    // The mark was written straight to the DOM node, so a course list built anew would come back
    // without it and the selector would find nothing.
    await expect(
      page.locator(
        '[data-route-path="/course-list"] [data-testid="course-list-page"][data-mark="kept"]',
      ),
    ).toBeVisible();
    expect(await shell.pathname()).toBe('/course-list');

    // The app bar's back arrow goes the same way as the browser's Back.
    await shell.topLayer().getByTestId('app-bar-back').click();
    await expect(shell.topLayer()).toHaveAttribute('data-route-path', '/splash');
    expect(await shell.stackPaths()).toEqual(['/splash']);
    expect(await shell.pathname()).toBe('/splash');
  });

  test('push resolves with what the page pops with', async ({ page }) => {
    const shell = new ShellPage(page);
    await shell.open();
    // Deliberately not awaited: the promise settles when the scan page pops, and that happens two
    // steps further down. Awaiting it here would hang the test.
    const result = page.evaluate(() => window.__plovix!.AppRouter.pushScan());
    // The pop must wait for the scan page to be on top, or it could act before there is a scan
    // page to close.
    await expect(shell.topLayer()).toHaveAttribute('data-route-path', '/scan');
    await page.evaluate(() => window.__plovix!.AppRouter.pop('6901234567892'));
    expect(await result).toBe('6901234567892');
  });

  test('a catalogue entry of no kind shows one toast in the app’s overlay', async ({ page }) => {
    const shell = new ShellPage(page);
    await shell.open();
    // The cast gets an entry with agentType 0 past the type checker, and the call's result is
    // ignored because the outcome is read from the screen: one toast, one overlay and an unchanged
    // stack.
    await page.evaluate(() => {
      const entry = { id: '', name: 'x', description: '', icon: '', agentType: 0 };
      void window.__plovix!.AppRouter.agentNavigate(entry as never);
    });
    await expect(page.getByText('出了点问题~')).toHaveCount(1);
    await expect(page.getByTestId('app-toast-overlay')).toHaveCount(1);
    expect(await shell.stackPaths()).toEqual(['/splash']);
  });

  test('every route of the table opens', async ({ page }) => {
    const shell = new ShellPage(page);
    await shell.open();
    // The whole table runs in a single evaluate with no await between entries, so each top path is
    // read straight after its call. This relies on the navigator updating its stack synchronously;
    // a push that changed it later would be recorded as wrong.
    const opened = await page.evaluate(() => {
      const { AppRouter, appRouter } = window.__plovix!;
      // Each pair holds the expected path and the call that should lead there; "/agent" appears
      // twice because it is reached both by a go and by a push. The article id is a string since
      // its 20 digits exceed what a JavaScript number holds exactly. goSplash stays last, as the
      // final assertion expects "/splash" on top. A new route needs its own pair here to be
      // covered.
      const calls: [string, () => unknown][] = [
        ['/login', () => AppRouter.goLogin()],
        ['/agent', () => AppRouter.goAgent()],
        ['/agent', () => AppRouter.pushAgent()],
        ['/agent-detail', () => AppRouter.pushAgentDetail()],
        [
          '/agent/markdown-table',
          () =>
            AppRouter.pushMarkdownTableFullScreen({ headers: ['a'], rows: [['1']], source: '|a|' }),
        ],
        ['/user-info', () => AppRouter.pushUserInfo()],
        ['/contact-us', () => AppRouter.pushContactUs()],
        ['/modify-user-info', () => AppRouter.pushModifyUserInfo()],
        ['/about-us', () => AppRouter.pushAboutUs()],
        ['/web-view', () => AppRouter.pushWebView('about:blank')],
        ['/scan', () => AppRouter.pushScan()],
        ['/live-list', () => AppRouter.pushLiveList()],
        ['/course-list', () => AppRouter.pushCourseList()],
        ['/course-detail', () => AppRouter.pushCourseDetail(7)],
        ['/brantum-training', () => AppRouter.pushBrantumTraining()],
        ['/sns/article-list', () => AppRouter.pushArticleList()],
        ['/sns/topic-list', () => AppRouter.pushTopicList()],
        ['/sns/topic-detail', () => AppRouter.pushTopicDetail(3)],
        ['/sns/article-detail', () => AppRouter.pushArticleDetail('12345678901234567890')],
        ['/search-result', () => AppRouter.pushSearchResult()],
        ['/conversation-history', () => AppRouter.pushConversationHistory()],
        ['/short-video', () => AppRouter.pushShortVideo()],
        ['/simple-video', () => AppRouter.pushSimpleVideo()],
        ['/weather_agent-agent', () => AppRouter.pushWeatherAgent()],
        ['/pest_agent-agent', () => AppRouter.pushPestAgent('/tmp/p.jpg')],
        ['/policy-list', () => AppRouter.pushPolicyList('政策文件')],
        ['/policy-detail', () => AppRouter.pushPolicyDetail('88')],
        ['/policy-agent', () => AppRouter.pushPolicyAgent()],
        ['/local-service', () => AppRouter.pushLocalService()],
        ['/certification-list', () => AppRouter.pushCertificationList()],
        ['/certification-detail', () => AppRouter.pushCertificationDetail('证书', '')],
        ['/finance-list', () => AppRouter.pushFinanceList()],
        ['/splash', () => AppRouter.goSplash()],
      ];
      const seen: string[] = [];
      for (const [path, open] of calls) {
        open();
        // A mismatch is noted instead of thrown, so the remaining routes still run and one failure
        // lists all the bad ones. If pushScan left "/splash" on top, the entry would read "wrong:
        // /splash".
        seen.push(
          appRouter.navigator.top.path === path ? path : `wrong: ${appRouter.navigator.top.path}`,
        );
      }
      return seen;
    });
    expect(opened.filter((p) => p.startsWith('wrong'))).toEqual([]);
    await expect(shell.topLayer()).toHaveAttribute('data-route-path', '/splash');
  });

  test('an expired token signs out and lands on "/splash" once', async ({ page, standIn }) => {
    const shell = new ShellPage(page);
    await shell.open();
    // The stored values are what the sign-out must clear, while globalValues covers the running
    // app, which is not restarted here and so does not reload them.
    await page.evaluate(async () => {
      const { preferences, globalValues } = window.__plovix!;
      await preferences.setString('user_token', 'dev-token-plovix');
      await preferences.setString('user_info', '{"userId":"1"}');
      // Signed in as a start-up would leave it: the requests carry the token.
      globalValues.userToken = 'dev-token-plovix';
    });
    await shell.push('/about-us');
    await expect(shell.topLayer()).toHaveAttribute('data-route-path', '/about-us');

    // Note every splash page that appears from now on.
    const splashKeys = await watchSplashPages(page);
    // The start-up splash may still be mounted beneath "/about-us". Its key is noted here so that
    // the count at the end covers new splash pages alone.
    const before = await page.evaluate(() =>
      [...document.querySelectorAll('[data-route-path="/splash"]')].map((e) =>
        e.getAttribute('data-route-key'),
      ),
    );

    // A path no page calls, so the real pages' own requests cannot use the faults up.
    standIn.fault({ kind: 'code401', path: '/plovix/api/shell-probe', count: 2 });
    const gap = await page.evaluate(async () => {
      const { DioTool } = window.__plovix!;
      const call = () => DioTool.plovixGet('/api/shell-probe', { needHeader: true });
      await call();
      // The clock starts once the first refusal has been answered, so the gap is the one-second
      // wait plus the second request. An answer after 40 ms gives about 1040, well below the
      // limit; a gap of 5000 or more would no longer test two refusals close together. A refused
      // call has to resolve, since a rejection would fail the evaluate.
      const first = performance.now();
      await new Promise((r) => setTimeout(r, 1000));
      await call();
      return performance.now() - first;
    });
    // Timed in the page: the second refusal came within the 5 s after the first.
    expect(gap).toBeLessThan(5000);

    await expect(shell.topLayer()).toHaveAttribute('data-route-path', '/splash', { timeout: 5000 });
    // A single entry shows that the sign-out replaced the stack: neither "/about-us" nor the
    // earlier splash is left underneath.
    expect(await shell.stackPaths()).toEqual(['/splash']);
    expect(await shell.pathname()).toBe('/splash');
    const stored = await page.evaluate(async () => {
      const { preferences } = window.__plovix!;
      return [await preferences.getString('user_token'), await preferences.getString('user_info')];
    });
    expect(stored).toEqual([null, null]);
    // Both refusals were answered; what a second sign-out would start has had its frames.
    await frames(page, 10);
    // Splash pages known before the refusals are taken out. One key left means one sign-out; a
    // second would add another key even if its page had already been replaced.
    const fresh = (await splashKeys()).filter((k) => !before.includes(k));
    expect(fresh).toHaveLength(1);
  });
});
