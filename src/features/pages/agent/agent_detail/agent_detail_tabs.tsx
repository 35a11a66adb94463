// The directory's own three tabs: the tool entries, the famous enterprises and the crop
// experts, each a column of white cards that open the matching agent.
import { useState } from 'react';
import { useStore } from 'zustand';

import type { CropExpertModel } from '../../../../core/model/viewmodel/crop_expert_model';
import type { EnterpriseItemModel } from '../../../../core/model/viewmodel/enterprise_item_model';
import { AgentType, SimpleAgentModel } from '../../../../core/model/viewmodel/simple_agent_model';
import { AppRouter } from '../../../../core/router/app_router';
import { useProvider, useWatch } from '../../../../core/state/provider_scope';
import { pagedListView } from '../../../common/refresh/paged_list';
import { assetUrl } from '../../../common/widgets/app_image';
import { ListEmptyView } from '../../../common/widgets/list_empty_view';
import { ListFailedView } from '../../../common/widgets/list_failed_view';
import { PRESSABLE } from '../../../common/widgets/pressable';
import { SpinLoading } from '../../../common/widgets/spin_loading';
import { AgentAvatarWidget } from '../widgets/bubbles/ai_cards';
import styles from './agent_detail.module.css';
import { agentDetailProvider } from './agent_detail_notifier';

/** The expert whose chat opens with the list's own data, without a details request. */
const DIRECT_EXPERT_ID = '1';
const NAME_LIMIT = 10;

/** An expert's name as the card shows it: at most 10 characters, then "...". */
export function shortName(name: string): string {
  // Array.from splits by code point, so a character stored as a surrogate pair counts once and is
  // never cut in half, which slicing the string itself could do.
  const chars = Array.from(name);
  // The dots come on top of the limit: a name of 11 characters becomes 10 plus three dots, 13 in
  // all, while a name of exactly 10 is returned as it is.
  return chars.length > NAME_LIMIT ? `${chars.slice(0, NAME_LIMIT).join('')}...` : name;
}

/** The placeholder's letter: the name's first character, "?" for no name. */
export function placeholderLetter(name: string): string {
  // Taking the first code point rather than name[0] keeps a surrogate pair whole. An empty name
  // gives an empty array, whose first element is undefined, and that selects the question mark.
  return Array.from(name)[0] ?? '?';
}

/**
 * Builds the entry that the enterprise and expert cards hand to agentNavigate. Only the id and the
 * agent type come from the card; the name, text and picture it shows are not passed on.
 */
const entryOf = (id: string, agentType: AgentType) =>
  new SimpleAgentModel({ id, name: '', description: '', icon: '', agentType });

function AgentIconPlaceholder({ name }: { name: string }) {
  return (
    <span className={styles.iconPlaceholder} data-testid="agent-icon-placeholder">
      {placeholderLetter(name)}
    </span>
  );
}

/**
 * Picks between the entry's picture and the letter placeholder. The choice is made on each render,
 * so a picture that fails to load is replaced as soon as onError sets the state.
 */
function AgentIcon({ entry }: { entry: SimpleAgentModel }) {
  // Nothing sets this back to false: after one load error the placeholder stays until the icon is
  // mounted anew.
  const [failed, setFailed] = useState(false);
  // This return comes after the useState call because hooks must run in the same order on every
  // render. It also keeps an entry without an icon from reaching assetUrl.
  if (entry.icon === '' || failed) return <AgentIconPlaceholder name={entry.name} />;
  return (
    <img
      className={styles.icon}
      src={assetUrl(entry.icon)}
      alt=""
      width={48}
      height={48}
      onError={() => setFailed(true)}
    />
  );
}

/**
 * A tap passes the whole entry to the router, unlike the enterprise and expert cards, which build
 * a reduced one through entryOf.
 */
function AgentCard({ entry }: { entry: SimpleAgentModel }) {
  return (
    <div
      {...PRESSABLE}
      className={styles.card}
      data-testid="tool-card"
      onClick={() => void AppRouter.agentNavigate(entry)}
    >
      <AgentIcon entry={entry} />
      <div className={styles.cardText}>
        <div className={`${styles.name} ${styles.oneLine}`}>{entry.name}</div>
        <div className={`${styles.description} ${styles.clamp2}`}>{entry.description}</div>
      </div>
    </div>
  );
}

export function FeaturedToolsTab() {
  const agents = useWatch(agentDetailProvider, (s) => s.agents);
  // There is no spinner or failure view here, so an empty agents list renders as an empty column.
  // The position in the key keeps two tools of the same name apart.
  return (
    <div className={styles.column} data-testid="featured-tools-tab">
      {agents.map((entry, i) => (
        <AgentCard key={`${entry.name}#${i}`} entry={entry} />
      ))}
    </div>
  );
}

function Spinner() {
  return (
    <div className={styles.centre} data-testid="tab-spinner">
      <SpinLoading color="primary" />
    </div>
  );
}

function Empty({ text }: { text: string }) {
  return (
    <div className={styles.centre}>
      <ListEmptyView text={text} />
    </div>
  );
}

/**
 * The texts come from the list item, but a tap hands over just the enterprise's id with the
 * famousEnterprise type.
 */
function EnterpriseCard({ enterprise }: { enterprise: EnterpriseItemModel }) {
  return (
    <div
      {...PRESSABLE}
      className={styles.card}
      data-testid="enterprise-card"
      data-id={enterprise.id}
      onClick={() =>
        void AppRouter.agentNavigate(entryOf(enterprise.id, AgentType.famousEnterprise))
      }
    >
      <AgentAvatarWidget avatar={enterprise.logo} width={48} height={48} />
      <div className={styles.cardText}>
        <div className={styles.titleRow}>
          <span className={`${styles.name} ${styles.oneLine}`}>{`${enterprise.name}智能体`}</span>
          <img
            className={styles.badge}
            src={assetUrl('assets/images/icon_enterprise_official_account.png')}
            alt="官方认证"
            height={18}
          />
        </div>
        <div className={`${styles.description} ${styles.clamp2}`}>
          {`擅长：${enterprise.expertiseAreas}`}
        </div>
        <div className={styles.areaRow}>
          <img
            src={assetUrl('assets/images/icon_enterprise_service_area.png')}
            alt=""
            width={14}
            height={14}
          />
          <span className={`${styles.description} ${styles.clamp2}`}>
            {`服务区域：${enterprise.serviceRegions}`}
          </span>
        </div>
      </div>
    </div>
  );
}

/** The failure of a tab's list, with its retry. */
function Failed({ onRetry }: { onRetry: () => void }) {
  return (
    <div className={styles.centre}>
      <ListFailedView onRetry={onRetry} />
    </div>
  );
}

export function FamousEnterpriseTab() {
  // The notifier itself is needed as well as the list's state, because the retry below calls its
  // load method.
  const notifier = useProvider(agentDetailProvider);
  const state = useStore(notifier.famousEnterprises.store);
  const list = state.items;
  // pagedListView reduces the paged state to one view name. The three early returns use up
  // loading, failed and empty, so the column at the end stands for whatever is left.
  const view = pagedListView(state);
  if (view === 'loading') return <Spinner />;
  // The retry runs the notifier's own load again; its result is not awaited here, and the tab
  // changes through the store it subscribes to.
  if (view === 'failed') return <Failed onRetry={() => void notifier.loadFamousEnterprises()} />;
  if (view === 'empty') return <Empty text="暂无企业数据" />;
  return (
    <div className={styles.column} data-testid="enterprise-tab">
      {list.map((e, i) => (
        <EnterpriseCard key={`${e.id}#${i}`} enterprise={e} />
      ))}
    </div>
  );
}

/**
 * The recommendation badge and the row of tags are optional: an expert with no fields gets no tag
 * container at all, rather than an empty one.
 */
function CropExpertCard({ expert }: { expert: CropExpertModel }) {
  const open = () => {
    // The ids are compared as strings. Expert "1" is pushed with the full model from the list,
    // while an expert "2" goes through agentNavigate with its id and type only.
    if (expert.id === DIRECT_EXPERT_ID) void AppRouter.pushExpertAgent(expert);
    else void AppRouter.agentNavigate(entryOf(expert.id, AgentType.expert));
  };
  return (
    <div
      {...PRESSABLE}
      className={styles.card}
      data-testid="expert-card"
      data-id={expert.id}
      onClick={open}
    >
      <div className={styles.avatarBox}>
        <AgentAvatarWidget avatar={expert.avatar} width={48} height={48} />
        <img
          className={styles.aiTag}
          src={assetUrl('assets/images/icon_ai_tag.png')}
          alt="AI"
          height={14}
        />
      </div>
      <div className={styles.cardText}>
        <div className={styles.titleRow}>
          <span className={`${styles.name} ${styles.oneLine}`} data-testid="expert-name">
            {shortName(expert.name)}
          </span>
          {expert.isRecommended && (
            <img
              className={styles.badge}
              src={assetUrl('assets/images/icon_ai_recommend.png')}
              alt="AI推荐"
              height={18}
            />
          )}
        </div>
        <div className={`${styles.description} ${styles.clamp3}`}>{expert.description}</div>
        {expert.fields.length > 0 && (
          <div className={styles.tags}>
            {expert.fields.map((f, i) => (
              <span key={`${f}#${i}`} className={styles.cropTag}>
                {f}
              </span>
            ))}
          </div>
        )}
      </div>
    </div>
  );
}

export function CropExpertTab() {
  const notifier = useProvider(agentDetailProvider);
  // The expert list has a store of its own beside the enterprise list's, so one tab can be loading
  // or failed while the other already shows its cards.
  const state = useStore(notifier.cropExperts.store);
  const list = state.items;
  const view = pagedListView(state);
  if (view === 'loading') return <Spinner />;
  if (view === 'failed') return <Failed onRetry={() => void notifier.loadCropExperts()} />;
  if (view === 'empty') return <Empty text="暂无专家数据" />;
  // Each key joins the id and the position, so an id that occurs twice still gives distinct keys,
  // such as "7#0" and "7#1".
  return (
    <div className={styles.column} data-testid="expert-tab">
      {list.map((e, i) => (
        <CropExpertCard key={`${e.id}#${i}`} expert={e} />
      ))}
    </div>
  );
}
