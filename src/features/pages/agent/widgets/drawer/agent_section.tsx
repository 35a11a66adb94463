// The drawer's row of agent shortcuts: the fixed cards at once, then the crop experts and
// famous enterprises once both have arrived (fetched once per run by the catalogue).
import { useEffect, useState } from 'react';

import { errorText } from '../../../../../core/errors/error_text';
import type { SimpleAgentModel } from '../../../../../core/model/viewmodel/simple_agent_model';
import { AppRouter } from '../../../../../core/router/app_router';
import { LogTool } from '../../../../../core/util/log_tool';
import { AgentDataManageUtil, enterpriseCard, expertCard } from '../../agent_data_manage_util';
import { AgentCardIcon } from './agent_card_icon';
import styles from './user_drawer.module.css';

/**
 * The two lists are awaited one after the other, and a rejection of either rejects the whole, so
 * the section gains both groups or neither.
 */
async function loadFetchedCards(): Promise<SimpleAgentModel[]> {
  const experts = await AgentDataManageUtil.getExpertAgentList();
  const enterprises = await AgentDataManageUtil.getFamousEnterpriseList();
  return [...experts.map(expertCard), ...enterprises.map(enterpriseCard)];
}

export function AgentSection() {
  // Passed as a function, so React reads the fixed list for the initial state and not again on
  // every re-render.
  const [cards, setCards] = useState<readonly SimpleAgentModel[]>(() =>
    AgentDataManageUtil.getNoApiAgentList(),
  );

  useEffect(() => {
    // Belongs to this one run of the effect: the cleanup turns it off, and cards arriving after
    // the section has gone are dropped.
    let shown = true;
    loadFetchedCards().then(
      (fetched) => {
        // Appending to the list as it then is keeps the fixed cards in front. They also keep their
        // index, which is part of each button's key, so React reuses their elements instead of
        // building them anew.
        if (shown) setCards((list) => [...list, ...fetched]);
      },
      (e: unknown) => LogTool.e(`AgentSection load error >>> ${errorText(e)}`),
    );
    return () => {
      shown = false;
    };
  }, []);

  return (
    <section className={styles.agentSection} data-testid="agent-section">
      <div className={styles.sectionTitle}>智能体</div>
      <div className={styles.agentRow}>
        {cards.map((card, i) => (
          <button
            type="button"
            key={`${card.agentType}-${card.id}-${i}`}
            className={styles.agentCard}
            data-testid="agent-section-card"
            onClick={() => void AppRouter.agentNavigate(card)}
          >
            <span className={styles.agentIconBox}>
              <AgentCardIcon icon={card.icon} size={32} fit="contain" />
            </span>
            <span className={styles.agentName}>{card.name}</span>
          </button>
        ))}
      </div>
    </section>
  );
}
