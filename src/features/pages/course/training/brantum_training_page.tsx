// The training page ("培训"): the user's classes (the first two as cards, the count leading
// to the full list) and the common training services.
import { useEffect } from 'react';
import { useStore } from 'zustand';

import { useProvider, useWatch } from '../../../../core/state/provider_scope';
import { logged } from '../../../../core/util/log_tool';
import { nextFrame } from '../../../../core/util/next_frame';
import { CommonAppBar } from '../../../common/appbar/common_app_bar';
import { ClassNavTool } from '../../../common/nav_tool/class_nav_tool';
import { pagedListView } from '../../../common/refresh/paged_list';
import { RefreshList } from '../../../common/refresh/refresh_list';
import { assetUrl } from '../../../common/widgets/app_image';
import { ArrowMoreIcon } from '../../../common/widgets/arrow_more_icon';
import { DebounceTapWidget } from '../../../common/widgets/debounce_tap_widget';
import { ListFailedView } from '../../../common/widgets/list_failed_view';
import { PRESSABLE } from '../../../common/widgets/pressable';
import { SpinLoading } from '../../../common/widgets/spin_loading';
import { useUiContext } from '../../../common/widgets/ui_context';
import { brantumTrainingProvider } from './brantum_training_state';
import { ServiceItemWidget } from './service_item';
import styles from './training.module.css';
import { TrainingClassCard } from './training_class_card';

/**
 * Draws the training page from one notifier: the cards come from its paged list, the count and the
 * services from its state. When no classes are held, the page starts a load itself after mounting;
 * a pull, the refresh label or a retry starts another. Whatever comes back reaches the page
 * through store subscriptions, so none of these handlers passes data on.
 */
const PAGE_BACKGROUND = { backgroundImage: `url(${assetUrl('assets/images/bg_pages.png')})` };

export function BrantumTrainingPage() {
  const notifier = useProvider(brantumTrainingProvider);
  // The paged list has its own store apart from the notifier's state, so it needs its own
  // subscription; watching the provider alone would miss changes to the cards.
  const classesState = useStore(notifier.classes.store);
  const classesView = pagedListView(classesState);
  // Empty until a load has succeeded, so the services section has only its heading before that.
  const services = useWatch(brantumTrainingProvider, (s) => s.services);
  // Counts the merged classes, not the cards: with 3 classes the page shows 2 cards and the link
  // says 3.
  const totalCount = useWatch(brantumTrainingProvider, (s) => s.totalCount);
  const context = useUiContext();
  // For the label, which ignores the promise: a failed refresh rejects and must be caught here.
  // The pull handler below returns the bare promise to the list instead.
  const refresh = () => notifier.refresh().catch(logged('training refresh'));

  // Held classes show at once; without any the page loads by itself, without the header.
  useEffect(() => {
    // The check runs inside the frame callback, so it sees the classes held at that moment and not
    // those at mount. The paged list is built without an initial refresh, so this starts the first
    // load. A user who has no classes gets a new request on each visit, since an empty list looks
    // the same as one not yet loaded.
    nextFrame(() => {
      if (notifier.classes.state.items.length === 0)
        void notifier.refresh().catch(logged('training refresh'));
    });
  }, [notifier]);

  // Only the class section depends on the view; its header and the services stay in place while it
  // loads or fails. The index in a card's key keeps it unique even if two entries share both ids:
  // declared class 3 without a classroom, in first place, has the key "0:3:0". Services are keyed
  // by title, so their titles must differ.
  return (
    <div className={styles.page} style={PAGE_BACKGROUND} data-testid="training-page">
      <CommonAppBar title="培训" />
      <RefreshList
        controller={notifier.classes.controller}
        className={styles.list}
        testId="training-list"
        onRefresh={() => notifier.refresh()}
      >
        <section className={styles.section}>
          <div className={styles.sectionHeader}>
            <h2 className={styles.sectionTitle}>我的培训班</h2>
            <DebounceTapWidget onTap={() => void refresh()}>
              <span className={styles.refresh} {...PRESSABLE} data-testid="training-refresh">
                刷新
                <img
                  src={assetUrl('assets/images/icon_refresh_recommend.png')}
                  alt=""
                  width={14}
                  height={14}
                />
              </span>
            </DebounceTapWidget>
            <span className={styles.more} data-testid="training-all">
              <DebounceTapWidget onTap={() => ClassNavTool.shared.jumpToClassListH5Page(context)}>
                <ArrowMoreIcon label={`查看全部（${totalCount}）`} small onTap={() => {}} />
              </DebounceTapWidget>
            </span>
          </div>
          {classesView === 'failed' ? (
            <ListFailedView onRetry={() => notifier.classes.retry()} />
          ) : classesView === 'loading' ? (
            // The first load has no refresh header: the section says it is loading.
            <div
              className={styles.classesLoading}
              role="status"
              aria-label="加载中"
              data-testid="training-classes-loading"
            >
              <SpinLoading color="primary" />
            </div>
          ) : (
            <div className={styles.cards}>
              {classesState.items.map((c, i) => (
                <TrainingClassCard key={`${c.yunClassId}:${c.classId}:${i}`} item={c} />
              ))}
            </div>
          )}
        </section>
        <section className={styles.section}>
          <div className={styles.sectionHeader}>
            <h2 className={styles.sectionTitle}>常用服务</h2>
          </div>
          <div className={styles.services}>
            {services.map((s) => (
              <ServiceItemWidget key={s.title} item={s} />
            ))}
          </div>
        </section>
      </RefreshList>
    </div>
  );
}
