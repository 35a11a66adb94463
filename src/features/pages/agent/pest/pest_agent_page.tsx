// The pest and disease recognition agent's page on "/pest_agent-agent": the shared page of
// the specialised agents with photo input; opened with a photo, it asks about that photo
// once the welcome is in place.
import { useMemo } from 'react';

import { useProvider } from '../../../../core/state/provider_scope';
import { SpecialisedAgentPage } from '../engine/specialised_agent_page';
import { pestAgentStateProvider, pestFirstFrame } from './pest_agent_notifier';

export const PEST_AGENT_TITLE = '病虫害识别专家';

export function PestAgentPage({ imagePath }: { imagePath: string | null }) {
  const pestNotifier = useProvider(pestAgentStateProvider);
  const firstFrame = useMemo(
    () => pestFirstFrame(pestNotifier, imagePath),
    [pestNotifier, imagePath],
  );
  return (
    <SpecialisedAgentPage
      notifier={pestNotifier}
      title={PEST_AGENT_TITLE}
      testId="pest-agent-page"
      firstFrame={firstFrame}
    />
  );
}
