// The app's 35 routes, in the router's order: each path, the argument object it takes
// (with its defaults) and the page it builds.
import type { ReactNode } from 'react';

import { errorText } from '../core/errors/error_text';
import { ArticleItem } from '../core/model/viewmodel/article_item';
import { CropExpertModel } from '../core/model/viewmodel/crop_expert_model';
import { EnterpriseItemModel } from '../core/model/viewmodel/enterprise_item_model';
import type { LazyPage } from '../core/router/lazy_page';
import { lazyPage, prefetchInTurn } from '../core/router/lazy_page';
import type { RouteResolver } from '../core/router/navigator';
import { RouteBuildError } from '../core/router/navigator';
import type { MarkdownTableArg } from '../core/router/route_args';
import {
  intOr,
  optionalMap,
  requiredInstance,
  requiredMap,
  requiredShape,
  requiredText,
  textOr,
  textOrNull,
} from '../core/router/route_args';
import { whenQuietAndIdle } from '../core/util/first_screen';
import { LogTool } from '../core/util/log_tool';
import { AgentPage } from '../features/pages/agent/agent_page';
import { SplashPage } from '../features/pages/splash/splash_page';
import { asVideoController } from '../platform/video_player';

/**
 * P ties the two halves of an entry together: whatever props returns is exactly what page
 * receives.
 */
interface RouteDef<P> {
  readonly path: string;
  /** Reads the argument object into the page's props; throws `RouteBuildError` on a bad one. */
  readonly props: (path: string, args: unknown) => P;
  /**
   * Runs on the result of the same entry's props, so it can rely on the checks and defaults
   * applied there and never sees the raw argument object.
   */
  readonly page: (props: P) => ReactNode;
}

/**
 * Lets TypeScript infer P for each entry and check that props and page agree on it, then erases P
 * so that entries with different props fit in one array. The cast is needed because page takes P
 * as a parameter, so a RouteDef of a specific type is not assignable to one of unknown. It holds
 * only while an entry's page is fed from its own props.
 */
function route<P>(def: RouteDef<P>): RouteDef<unknown> {
  return def as RouteDef<unknown>;
}

/**
 * Ignores both parameters, so a route using it accepts any argument and drops it without an error.
 */
const noArgs = () => ({});

// Only a signed-out start opens it; the splash fetches its sign-in code ahead of it.
const LoginPage = lazyPage(
  async () => (await import('../features/pages/splash/login_page')).LoginPage,
);

// Pages no start needs: their code is fetched on first use.
const WebViewPage = lazyPage(
  async () => (await import('../features/common/web_view/web_view_page')).WebViewPage,
);
/**
 * Each loader picks a named export out of the imported module, so renaming a page component means
 * changing its loader too. The import path stays a literal inside the call, because that is what a
 * bundler needs to split the page into its own chunk. A static import of the same module from
 * start-up code would pull it back into the first load.
 */
const SimpleVideoPage = lazyPage(
  async () => (await import('../features/common/video/simple_video_page')).SimpleVideoPage,
);
const MarkdownTableFullScreenPage = lazyPage(
  async () =>
    (await import('../features/pages/agent/markdown_table_full_screen_page'))
      .MarkdownTableFullScreenPage,
);
const SearchResultPage = lazyPage(
  async () => (await import('../features/pages/agent/search_result_page')).SearchResultPage,
);
const ConversationHistoryListPage = lazyPage(
  async () =>
    (await import('../features/pages/agent/conversation_history_list_page'))
      .ConversationHistoryListPage,
);

const UserInfoPage = lazyPage(
  async () => (await import('../features/pages/user/user_info_page')).UserInfoPage,
);
const ModifyUserInfoPage = lazyPage(
  async () => (await import('../features/pages/user/modify_user_info_page')).ModifyUserInfoPage,
);
const AboutUsPage = lazyPage(
  async () => (await import('../features/pages/user/about_us_page')).AboutUsPage,
);
const ContactUsPage = lazyPage(
  async () => (await import('../features/pages/user/contact_us_page')).ContactUsPage,
);
const CertificationListPage = lazyPage(
  async () =>
    (await import('../features/pages/user/certification_list_page')).CertificationListPage,
);
const CertificationDetailPage = lazyPage(
  async () =>
    (await import('../features/pages/user/certification_detail_page')).CertificationDetailPage,
);
const FinanceListPage = lazyPage(
  async () => (await import('../features/pages/user/finance_list_page')).FinanceListPage,
);
const ArticleListPage = lazyPage(
  async () => (await import('../features/pages/sns/article_list_page')).ArticleListPage,
);
/**
 * Listed twice in NEAR, for the article list and for the topic detail page, since both are
 * expected to lead here.
 */
const ArticleDetailPage = lazyPage(
  async () => (await import('../features/pages/sns/article_detail_page')).ArticleDetailPage,
);
const TopicListPage = lazyPage(
  async () => (await import('../features/pages/sns/topic_list_page')).TopicListPage,
);
const TopicDetailPage = lazyPage(
  async () => (await import('../features/pages/sns/topic_detail_page')).TopicDetailPage,
);
const WeatherAgentPage = lazyPage(
  async () => (await import('../features/pages/agent/weather/weather_agent_page')).WeatherAgentPage,
);
const ExpertAgentPage = lazyPage(
  async () => (await import('../features/pages/agent/expert/expert_agent_page')).ExpertAgentPage,
);
const PestAgentPage = lazyPage(
  async () => (await import('../features/pages/agent/pest/pest_agent_page')).PestAgentPage,
);
const EnterpriseAgentPage = lazyPage(
  async () =>
    (await import('../features/pages/agent/enterprise/enterprise_agent_page')).EnterpriseAgentPage,
);
const PolicyAgentPage = lazyPage(
  async () => (await import('../features/pages/agent/policy/policy_agent_page')).PolicyAgentPage,
);
/**
 * Fetched ahead while the agent page is idle. It has a NEAR entry of its own, so the pages behind
 * it are requested only once prefetchPagesNear is called with its path.
 */
const AgentDetailPage = lazyPage(
  async () =>
    (await import('../features/pages/agent/agent_detail/agent_detail_page')).AgentDetailPage,
);
const LocalServicePage = lazyPage(
  async () =>
    (await import('../features/pages/agent/local_service/local_service_page')).LocalServicePage,
);
const PolicyListPage = lazyPage(
  async () => (await import('../features/pages/agent/policy/policy_list_page')).PolicyListPage,
);
const PolicyDetailPage = lazyPage(
  async () => (await import('../features/pages/agent/policy/policy_detail_page')).PolicyDetailPage,
);
const ScanPage = lazyPage(async () => (await import('../features/pages/scan/scan_page')).ScanPage);
const ShortVideoPage = lazyPage(
  async () => (await import('../features/pages/sns/short_video/short_video_page')).ShortVideoPage,
);
const ShortVideoFullScreenPage = lazyPage(
  async () =>
    (await import('../features/pages/sns/short_video/short_video_full_screen_page'))
      .ShortVideoFullScreenPage,
);
const LiveListPage = lazyPage(
  async () => (await import('../features/pages/live/live_list_page')).LiveListPage,
);
const CourseListPage = lazyPage(
  async () => (await import('../features/pages/course/course_list_page')).CourseListPage,
);
const CourseDetailPage = lazyPage(
  async () => (await import('../features/pages/course/course_detail_page')).CourseDetailPage,
);
const BrantumTrainingPage = lazyPage(
  async () =>
    (await import('../features/pages/course/training/brantum_training_page')).BrantumTrainingPage,
);

/**
 * A structural test, since MarkdownTableArg is a type and leaves no class to check against at run
 * time. It looks only at the three containers: an empty headers or rows array passes, and the
 * cells themselves are not inspected, while a missing source fails.
 */
const isTable = (v: Record<string, unknown>) =>
  Array.isArray(v.headers) && Array.isArray(v.rows) && typeof v.source === 'string';

/**
 * Paths are matched whole, not as prefixes or patterns, so "/agent" does not catch
 * "/agent/markdown-table". Each path must be unique: byPath keeps only the last entry for a
 * repeated one, although this array would still hold both.
 */
export const ROUTES: readonly RouteDef<unknown>[] = [
  route({ path: '/splash', props: noArgs, page: () => <SplashPage /> }),
  route({ path: '/login', props: noArgs, page: () => <LoginPage /> }),
  route({ path: '/agent', props: noArgs, page: () => <AgentPage /> }),
  route({
    path: '/agent/markdown-table',
    // The argument is the table itself, not an object holding it; the tableData key is added here
    // for the page.
    props: (p, a) => ({ tableData: requiredShape<MarkdownTableArg>(p, a, isTable, 'the table') }),
    // The props object is spread onto the component, so the keys built in props must be the page's
    // own prop names.
    page: (props: { tableData: MarkdownTableArg }) => <MarkdownTableFullScreenPage {...props} />,
  }),
  route({ path: '/user-info', props: noArgs, page: () => <UserInfoPage /> }),
  route({ path: '/contact-us', props: noArgs, page: () => <ContactUsPage /> }),
  route({ path: '/modify-user-info', props: noArgs, page: () => <ModifyUserInfoPage /> }),
  route({ path: '/about-us', props: noArgs, page: () => <AboutUsPage /> }),
  route({
    path: '/web-view',
    // The whole argument object may be left out. The url then takes its default and the title
    // becomes null, which keeps "no title given" distinct from a title that was passed.
    props: (p, a) => {
      const m = optionalMap(p, a);
      return { url: textOr(p, m.url, '', '"url"'), title: textOrNull(p, m.title, '"title"') };
    },
    page: (props: { url: string; title: string | null }) => <WebViewPage {...props} />,
  }),
  route({ path: '/scan', props: noArgs, page: () => <ScanPage /> }),
  route({ path: '/live-list', props: noArgs, page: () => <LiveListPage /> }),
  route({ path: '/course-list', props: noArgs, page: () => <CourseListPage /> }),
  route({
    path: '/course-detail',
    // The argument is the bare number, not an object with a courseId field. Passing 12 gives
    // courseId 12, and opening the route without an argument gives 0.
    props: (p, a) => ({ courseId: intOr(p, a, 0, 'the course id') }),
    page: (props: { courseId: number }) => <CourseDetailPage {...props} />,
  }),
  route({ path: '/brantum-training', props: noArgs, page: () => <BrantumTrainingPage /> }),
  route({ path: '/sns/article-list', props: noArgs, page: () => <ArticleListPage /> }),
  route({ path: '/sns/topic-list', props: noArgs, page: () => <TopicListPage /> }),
  route({
    path: '/sns/topic-detail',
    props: (p, a) => ({ topicId: intOr(p, a, 0, 'the topic id') }),
    page: (props: { topicId: number }) => <TopicDetailPage {...props} />,
  }),
  route({
    path: '/sns/article-detail',
    // Thread ids travel as text, unlike the numeric topic and course ids, and a missing one
    // reaches the page as null instead of a default id.
    props: (p, a) => ({ threadId: textOrNull(p, a, 'the thread id') }),
    page: (props: { threadId: string | null }) => <ArticleDetailPage {...props} />,
  }),
  route({ path: '/search-result', props: noArgs, page: () => <SearchResultPage /> }),
  route({
    path: '/conversation-history',
    props: noArgs,
    page: () => <ConversationHistoryListPage />,
  }),
  route({ path: '/agent-detail', props: noArgs, page: () => <AgentDetailPage /> }),
  route({ path: '/short-video', props: noArgs, page: () => <ShortVideoPage /> }),
  route({
    path: '/simple-video',
    // Both values are optional. A missing controller is folded from undefined into null, and its
    // type is not checked at this point.
    props: (p, a) => {
      const m = optionalMap(p, a);
      return {
        videoUrl: textOrNull(p, m.videoUrl, '"videoUrl"'),
        externalController: m.externalController ?? null,
      };
    },
    // The controller crosses the router as unknown and is converted only here, which is why this
    // page's props are passed one by one instead of being spread.
    page: (props: { videoUrl: string | null; externalController: unknown }) => (
      <SimpleVideoPage
        videoUrl={props.videoUrl}
        externalController={asVideoController(props.externalController)}
      />
    ),
  }),
  route({
    path: '/short-video/full-screen',
    // The checks run in order: the argument object, then the video, then the controller. When
    // several are bad, the first one decides the error.
    props: (p, a) => {
      const m = requiredMap(p, a);
      // The video item is checked but not handed to the page.
      requiredInstance(p, m.video, ArticleItem, '"video"');
      // Tests presence only. Comparing with undefined and null, not truthiness, means a wrong but
      // present value gets through here and is left to asVideoController.
      if (m.controller === undefined || m.controller === null) {
        throw new RouteBuildError(p, '"controller" is required');
      }
      return { controller: m.controller };
    },
    page: (props: { controller: unknown }) => (
      <ShortVideoFullScreenPage controller={asVideoController(props.controller)} />
    ),
  }),
  route({ path: '/weather_agent-agent', props: noArgs, page: () => <WeatherAgentPage /> }),
  route({
    path: '/pest_agent-agent',
    props: (p, a) => ({ imagePath: textOrNull(p, a, 'the photo path') }),
    page: (props: { imagePath: string | null }) => <PestAgentPage {...props} />,
  }),
  route({
    path: '/expert_agent-agent',
    // The expert sits under a key of a required object, so calling with the model itself as the
    // argument does not match. CropExpertModel is passed as a run-time value for the check, so its
    // import cannot become a type-only one.
    props: (p, a) => ({
      expert: requiredInstance(p, requiredMap(p, a).expert, CropExpertModel, '"expert"'),
    }),
    page: (props: { expert: CropExpertModel }) => <ExpertAgentPage {...props} />,
  }),
  route({
    path: '/enterprise_agent-agent',
    props: (p, a) => ({
      enterprise: requiredInstance(
        p,
        requiredMap(p, a).enterprise,
        EnterpriseItemModel,
        '"enterprise"',
      ),
    }),
    page: (props: { enterprise: EnterpriseItemModel }) => <EnterpriseAgentPage {...props} />,
  }),
  route({
    path: '/policy-list',
    // With no docType the list opens on the default category, whose Chinese text means "policy
    // documents". The text is data passed to the page, so translating it here would change what
    // the page receives.
    props: (p, a) => ({ docType: textOr(p, optionalMap(p, a).docType, '政策文件', '"docType"') }),
    page: (props: { docType: string }) => <PolicyListPage {...props} />,
  }),
  route({
    path: '/policy-detail',
    // The id has no default: without it the route fails with a RouteBuildError and the page is not
    // built.
    props: (p, a) => ({ policyId: requiredText(p, a, 'the policy id') }),
    page: (props: { policyId: string }) => <PolicyDetailPage {...props} />,
  }),
  route({ path: '/policy-agent', props: noArgs, page: () => <PolicyAgentPage /> }),
  route({ path: '/local-service', props: noArgs, page: () => <LocalServicePage /> }),
  route({
    path: '/certification-list',
    props: noArgs,
    page: () => <CertificationListPage />,
  }),
  route({
    path: '/certification-detail',
    // The two defaults apply independently: an argument of { url: 'a.pdf' } keeps that url and
    // gets the file name "certificate".
    props: (p, a) => {
      const m = optionalMap(p, a);
      return {
        url: textOr(p, m.url, '', '"url"'),
        fileName: textOr(p, m.fileName, 'certificate', '"fileName"'),
      };
    },
    page: (props: { url: string; fileName: string }) => <CertificationDetailPage {...props} />,
  }),
  route({ path: '/finance-list', props: noArgs, page: () => <FinanceListPage /> }),
];

/**
 * Built once when the module loads, so both lookups below see the same fixed set of routes.
 */
const byPath = new Map(ROUTES.map((r) => [r.path, r]));

/** The props a route's page gets for an argument object (defaults applied). */
export function routeProps(path: string, args: unknown): unknown {
  // Shares the lookup and the error with resolveRoute but stops before building a page, so the
  // argument rules can be exercised without rendering anything.
  const def = byPath.get(path);
  if (!def) throw new RouteBuildError(path, 'no such route');
  return def.props(path, args);
}

/** Builds a route's page for the navigator; the route name is its path. */
export const resolveRoute: RouteResolver<ReactNode> = (path, args) => {
  const def = byPath.get(path);
  if (!def) throw new RouteBuildError(path, 'no such route');
  // props runs before page, so a bad argument throws before any page element exists. For example,
  // "/course-detail" with 12 becomes { courseId: 12 }, then a CourseDetailPage element, returned
  // under the name "/course-detail".
  return { name: path, content: def.page(def.props(path, args)) };
};

/** The pages one tap away from a page: their code is fetched while that page is idle. */
const NEAR: Readonly<Record<string, readonly Pick<LazyPage, 'prefetch'>[]>> = {
  '/agent': [AgentDetailPage, ArticleListPage, ShortVideoPage, CourseListPage],
  '/agent-detail': [WeatherAgentPage, ExpertAgentPage, EnterpriseAgentPage, PolicyListPage],
  '/sns/article-list': [ArticleDetailPage, TopicListPage, TopicDetailPage],
  '/sns/topic-list': [TopicDetailPage],
  '/sns/topic-detail': [ArticleDetailPage],
  '/course-list': [CourseDetailPage],
};

/** Fetches the code of the pages one tap away from `path` (a failed fetch is tried on use). */
export function prefetchPagesNear(path: string): void {
  // A path without a NEAR entry, such as "/login", yields undefined at run time although the
  // Record type does not say so; the empty list turns that into no work. Errors end in the verbose
  // log, because a failed prefetch must not disturb the page being shown.
  prefetchInTurn(NEAR[path] ?? [], whenQuietAndIdle, (e) =>
    LogTool.v(`page prefetch: ${errorText(e)}`),
  );
}
