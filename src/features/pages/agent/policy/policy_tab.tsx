// The "政府政策" tab of the directory: one card per policy assistant.
import type { SimpleAgentModel } from '../../../../core/model/viewmodel/simple_agent_model';
import { AppRouter } from '../../../../core/router/app_router';
import { PRESSABLE } from '../../../common/widgets/pressable';
import { AgentDataManageUtil } from '../agent_data_manage_util';
import { AgentAvatarWidget } from '../widgets/bubbles/ai_cards';
import styles from './policy.module.css';

/**
 * The whole entry goes to `agentNavigate`, which decides where the tap leads; the card holds no
 * route of its own.
 */
function PolicyCard({ entry }: { entry: SimpleAgentModel }) {
  return (
    <div
      {...PRESSABLE}
      className={styles.card}
      data-testid="policy-card"
      onClick={() => void AppRouter.agentNavigate(entry)}
    >
      <AgentAvatarWidget avatar={entry.icon} width={48} height={48} />
      <div className={styles.cardText}>
        <div className={styles.cardName}>{entry.name}</div>
        <div className={styles.cardDescription}>{entry.description}</div>
      </div>
    </div>
  );
}

/**
 * The entries are read again on each render and not kept in state, so the tab has no loading or
 * failure view. Names serve as React keys and must therefore be unique among the entries.
 */
export function PolicyTab() {
  return (
    <div className={styles.tab} data-testid="policy-tab">
      {AgentDataManageUtil.getPolicyAgentList().map((entry) => (
        <PolicyCard key={entry.name} entry={entry} />
      ))}
    </div>
  );
}
