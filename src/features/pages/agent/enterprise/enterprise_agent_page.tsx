// The famous enterprise agent's page on "/enterprise_agent-agent", opened with the
// enterprise's record: the shared page of the specialised agents, text and voice only,
// titled with the enterprise's name. Back leaves multi-select first.
import { useCallback } from 'react';

import type { EnterpriseItemModel } from '../../../../core/model/viewmodel/enterprise_item_model';
import { useProvider } from '../../../../core/state/provider_scope';
import { SpecialisedAgentPage } from '../engine/specialised_agent_page';
import { enterpriseAgentStateProvider } from './enterprise_agent_notifier';

export function EnterpriseAgentPage({ enterprise }: { enterprise: EnterpriseItemModel }) {
  const notifier = useProvider(enterpriseAgentStateProvider);
  const firstFrame = useCallback(
    () => notifier.loadDataIfNeeded(enterprise),
    [notifier, enterprise],
  );
  return (
    <SpecialisedAgentPage
      notifier={notifier}
      title={enterprise.name}
      testId="enterprise-agent-page"
      firstFrame={firstFrame}
    />
  );
}
