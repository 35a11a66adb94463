// The agent directory "智能体": five tabs, swiped or tapped, each built when it first comes
// into view. The enterprise and expert lists load at their tab's first visit on this page.
import type { ReactNode } from 'react';
import { useEffect, useRef, useState } from 'react';

import { useProvider } from '../../../../core/state/provider_scope';
import { CommonAppBar } from '../../../common/appbar/common_app_bar';
import { assetUrl } from '../../../common/widgets/app_image';
import { LocalServiceTab } from '../local_service/local_service_tab';
import { PolicyTab } from '../policy/policy_tab';
import styles from './agent_detail.module.css';
import { agentDetailProvider } from './agent_detail_notifier';
import { CropExpertTab, FamousEnterpriseTab, FeaturedToolsTab } from './agent_detail_tabs';

export const TAB_TITLES = ['精选工具', '本地服务', '知名企业', '作物专家', '政府政策'] as const;
const ENTERPRISE_TAB = 2;
const EXPERT_TAB = 3;
/** No scroll for this long and the pager rests on a tab: the tab has settled. */
const SETTLE_MS = 80;

function tabView(index: number): ReactNode {
  switch (index) {
    case 0:
      return <FeaturedToolsTab />;
    case 1:
      return <LocalServiceTab />;
    case 2:
      return <FamousEnterpriseTab />;
    case 3:
      return <CropExpertTab />;
    default:
      return <PolicyTab />;
  }
}

export function AgentDetailPage() {
  const notifier = useProvider(agentDetailProvider);
  const pager = useRef<HTMLDivElement>(null);
  const bar = useRef<HTMLDivElement>(null);
  // The tab nearest to the pager's position, highlighted in the bar.
  const [current, setCurrent] = useState(0);
  // Tabs that have come into view at least once (built lazily, then kept).
  const [built, setBuilt] = useState<readonly boolean[]>(() => TAB_TITLES.map((_, i) => i === 0));
  // Per page: each list is asked for at its tab's first visit only.
  const requested = useRef({ enterprises: false, experts: false });
  const settled = useRef(0);

  useEffect(() => {
    const frame = requestAnimationFrame(() => void notifier.refresh());
    return () => cancelAnimationFrame(frame);
  }, [notifier]);

  useEffect(() => {
    const el = pager.current;
    if (!el) return;
    let timer: ReturnType<typeof setTimeout> | undefined;

    const onTabChanged = (index: number) => {
      if (index === settled.current) return;
      settled.current = index;
      notifier.setTabIndex(index);
      if (index === ENTERPRISE_TAB && !requested.current.enterprises) {
        requested.current.enterprises = true;
        void notifier.loadFamousEnterprises();
      }
      if (index === EXPERT_TAB && !requested.current.experts) {
        requested.current.experts = true;
        void notifier.loadCropExperts();
      }
    };

    const onScroll = () => {
      const width = el.clientWidth;
      if (width === 0) return;
      const at = el.scrollLeft / width;
      const near = Math.min(TAB_TITLES.length - 1, Math.max(0, Math.round(at)));
      setCurrent(near);
      const lo = Math.max(0, Math.floor(at));
      const hi = Math.min(TAB_TITLES.length - 1, Math.ceil(at));
      setBuilt((b) => (b[lo] && b[hi] ? b : b.map((v, i) => v || i === lo || i === hi)));
      clearTimeout(timer);
      timer = setTimeout(() => {
        if (Math.abs(el.scrollLeft - near * width) < 2) onTabChanged(near);
      }, SETTLE_MS);
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      el.removeEventListener('scroll', onScroll);
      clearTimeout(timer);
    };
  }, [notifier]);

  // Keeps the highlighted title in view; only the bar scrolls, never the page around it.
  useEffect(() => {
    const el = bar.current;
    const tab = el?.children[current] as HTMLElement | undefined;
    if (!el || !tab) return;
    const left = tab.offsetLeft - el.offsetLeft;
    if (left < el.scrollLeft) el.scrollTo({ left, behavior: 'smooth' });
    else if (left + tab.offsetWidth > el.scrollLeft + el.clientWidth) {
      el.scrollTo({ left: left + tab.offsetWidth - el.clientWidth, behavior: 'smooth' });
    }
  }, [current]);

  const goTo = (index: number) => {
    const el = pager.current;
    if (el) el.scrollTo({ left: index * el.clientWidth, behavior: 'smooth' });
  };

  return (
    <div
      className={styles.page}
      style={{ backgroundImage: `url(${assetUrl('assets/images/bg_pages.png')})` }}
      data-testid="agent-detail-page"
    >
      <CommonAppBar title="智能体" />
      <div className={styles.tabBar} ref={bar} role="tablist" data-testid="agent-detail-tabs">
        {TAB_TITLES.map((title, i) => (
          <button
            key={title}
            type="button"
            role="tab"
            aria-selected={i === current}
            className={i === current ? `${styles.tab} ${styles.tabSelected}` : styles.tab}
            onClick={() => goTo(i)}
          >
            {title}
          </button>
        ))}
      </div>
      <div className={styles.pager} ref={pager} data-testid="agent-detail-pager">
        {TAB_TITLES.map((title, i) => (
          <section
            key={title}
            className={i === 1 ? `${styles.pane} ${styles.paneOwnScroll}` : styles.pane}
            role="tabpanel"
            aria-label={title}
            data-testid="agent-detail-pane"
            // The panes beside the shown one are off screen: out of the tab order.
            ref={(el) => el?.toggleAttribute('inert', i !== current)}
          >
            {built[i] && tabView(i)}
          </section>
        ))}
      </div>
    </div>
  );
}
