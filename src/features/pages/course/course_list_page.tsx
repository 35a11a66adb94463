// The course list ("课程"): a carousel of banners (a live, a course, a picture) over a
// two-column grid of the recommended courses; pull down to refresh, load more at the end.
import { Swiper } from 'antd-mobile';
import { useState } from 'react';

import { errorText } from '../../../core/errors/error_text';
import type { BannerListModel } from '../../../core/model/viewmodel/banner_list_model';
import type { CourseItem } from '../../../core/model/viewmodel/course_detail';
import { AppRouter } from '../../../core/router/app_router';
import { useProvider, useWatch } from '../../../core/state/provider_scope';
import { LogTool } from '../../../core/util/log_tool';
import { CommonAppBar } from '../../common/appbar/common_app_bar';
import { LiveNavTool } from '../../common/nav_tool/live_nav_tool';
import { PagedRefreshList } from '../../common/refresh/paged_refresh_list';
import { assetUrl } from '../../common/widgets/app_image';
import { ListEmptyView } from '../../common/widgets/list_empty_view';
import { LottieView } from '../../common/widgets/lottie_view';
import { PRESSABLE } from '../../common/widgets/pressable';
import type { UiContext } from '../../common/widgets/ui_context';
import { useUiContext } from '../../common/widgets/ui_context';
import styles from './course_list_page.module.css';
import { bannerAction, courseListProvider } from './course_list_state';

const AUTOPLAY_MS = 2000;
/**
 * Built once when the module loads, so each render passes the same style object.
 */
const PAGE_BACKGROUND = { backgroundImage: `url(${assetUrl('assets/images/bg_pages.png')})` };

/** A network picture that leaves a faint box while it loads or when it fails. */
function NetworkImage({ url, className }: { url: string; className?: string }) {
  // Once the picture fails, the `img` is removed and only the box remains, which keeps a
  // broken-image sign off the page. An empty URL never gets an `img` at all.
  const [failed, setFailed] = useState(false);
  return (
    <div className={`${styles.imageBox} ${className ?? ''}`}>
      {url !== '' && !failed && (
        <img className={styles.image} src={url} alt="" onError={() => setFailed(true)} />
      )}
    </div>
  );
}

/**
 * Carries out what `bannerAction` decided. The jump to a live is asynchronous and nobody awaits
 * this handler, so its rejection is caught and logged here instead of being left unhandled. A
 * banner of kind "none" can be tapped without effect.
 */
function onBannerItemClick(context: UiContext, banner: BannerListModel): void {
  const action = bannerAction(banner);
  switch (action.kind) {
    case 'live':
      LiveNavTool.shared
        .jumpToLiveDetail(context, action.liveId)
        .catch((e: unknown) => LogTool.e(`jumpToLiveDetail error >>> ${errorText(e)}`));
      return;
    case 'course':
      AppRouter.pushCourseDetail(action.courseId);
      return;
    case 'web':
      AppRouter.pushWebView(action.url);
      return;
    case 'none':
      return;
  }
}

/**
 * The keys are the kinds `bannerAction` returns; a new kind needs an entry here and a case in the
 * switch above. The first of three course banners is read out as "横幅 1/3：查看课程".
 */
const BANNER_ACTION_TEXT = {
  live: '进入直播间',
  course: '查看课程',
  web: '打开网页',
  none: '图片',
};

function BannerPage({
  banner,
  label,
  shown,
  onTap,
}: {
  banner: BannerListModel;
  /** Which banner of how many, for a screen reader. */
  label: string;
  /** The banner in view; the others are out of the tab order. */
  shown: boolean;
  onTap: () => void;
}) {
  // The inline `ref` is a new function at each render, so React calls it again with the element
  // and `inert` follows `shown`. Without it, banners outside the view could still take the focus.
  // The live label depends on `status` alone, not on the banner's action.
  return (
    <div
      className={styles.bannerPage}
      {...PRESSABLE}
      aria-label={`${label}：${BANNER_ACTION_TEXT[bannerAction(banner).kind]}`}
      ref={(el) => el?.toggleAttribute('inert', !shown)}
      data-testid="course-banner"
      data-banner-type={banner.type}
      onClick={onTap}
    >
      <NetworkImage url={banner.imageUrl} />
      {banner.status === 1 && (
        <>
          <span className={styles.liveLabel} data-testid="banner-live-label">
            直播中
          </span>
          <span className={styles.liveEntrance} data-testid="banner-live-entrance">
            <LottieView path="assets/animations/liveOnAir.json" width={24} height={24} />
            点击进入直播间
          </span>
        </>
      )}
    </div>
  );
}

function BannerBlock({ banners }: { banners: readonly BannerListModel[] }) {
  const context = useUiContext();
  // Starts at the first banner and then follows the carousel through `onIndexChange`.
  const [shown, setShown] = useState(0);
  // Has to come after the hooks: the banners may be empty at first and filled later, and React
  // needs the same hooks in each render.
  if (banners.length === 0) return null;
  // A single banner neither plays nor loops, as there is nothing to move on to.
  const autoplay = banners.length >= 2;
  return (
    <div className={styles.banner} data-testid="course-banners" data-autoplay={autoplay}>
      <Swiper
        className={styles.swiper}
        autoplay={autoplay}
        autoplayInterval={AUTOPLAY_MS}
        loop={autoplay}
        indicator={() => null}
        onIndexChange={setShown}
      >
        {banners.map((b, i) => (
          <Swiper.Item key={i}>
            <BannerPage
              banner={b}
              label={`横幅 ${i + 1}/${banners.length}`}
              shown={i === shown}
              onTap={() => onBannerItemClick(context, b)}
            />
          </Swiper.Item>
        ))}
      </Swiper>
    </div>
  );
}

function CourseCard({ course }: { course: CourseItem }) {
  // A tap opens the detail page by `courseId`, the same route a course banner takes.
  return (
    <div
      className={styles.card}
      {...PRESSABLE}
      data-testid="course-card"
      data-course-id={course.courseId}
      onClick={() => AppRouter.pushCourseDetail(course.courseId)}
    >
      <NetworkImage url={course.courseCover} className={styles.cover} />
      <div className={styles.courseName}>{course.courseName}</div>
    </div>
  );
}

/** Two columns filled in turn, the cards being of one height but for their names. */
function CourseGrid({ items }: { items: readonly CourseItem[] }) {
  // Five courses give the left column indexes 0, 2 and 4 and the right one 1 and 3. Courses
  // appended later go to the column ends, so the cards already shown keep their places.
  const columns = [items.filter((_, i) => i % 2 === 0), items.filter((_, i) => i % 2 === 1)];
  // The position is part of a card's key because the same course may occur twice in a column, and
  // equal keys would confuse React.
  return (
    <div className={styles.grid} data-testid="course-grid">
      {columns.map((column, c) => (
        <div key={c} className={styles.column}>
          {column.map((course, i) => (
            <CourseCard key={`${course.courseId}#${i}`} course={course} />
          ))}
        </div>
      ))}
    </div>
  );
}

export function CourseListPage() {
  // The page watches only the banners. The courses go to `PagedRefreshList` as the list object
  // `notifier.courses`, and that widget hands the items back to the function that draws the grid.
  // The banners are its header, so they belong to the same list as the grid.
  const notifier = useProvider(courseListProvider);
  const banners = useWatch(courseListProvider, (s) => s.banners);

  return (
    <div className={styles.page} style={PAGE_BACKGROUND} data-testid="course-list-page">
      <CommonAppBar title="课程" />
      <PagedRefreshList
        list={notifier.courses}
        onRefresh={() => notifier.refresh()}
        className={styles.list}
        testId="course-list"
        header={<BannerBlock banners={banners} />}
        empty={<ListEmptyView text="暂无课程记录" />}
      >
        {(items) => <CourseGrid items={items} />}
      </PagedRefreshList>
    </div>
  );
}
