// The icon of a catalogue card: a network image for an http(s) address (an empty square
// while it loads or when it fails), otherwise one of the app's own image assets.
import { useState } from 'react';

import type { BoxFit } from '../../../../common/widgets/app_image';
import { AppImage } from '../../../../common/widgets/app_image';

export const isNetworkIcon = (icon: string) =>
  icon.startsWith('http://') || icon.startsWith('https://');

export function AgentCardIcon({ icon, size, fit }: { icon: string; size: number; fit: BoxFit }) {
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  if (!isNetworkIcon(icon)) return <AppImage path={icon} width={size} height={size} fit={fit} />;
  return (
    <span style={{ display: 'block', width: size, height: size }}>
      {state !== 'failed' && (
        <img
          src={icon}
          alt=""
          width={size}
          height={size}
          decoding="async"
          style={{
            display: 'block',
            objectFit: fit,
            visibility: state === 'shown' ? 'visible' : 'hidden',
          }}
          onLoad={() => setState('shown')}
          onError={() => setState('failed')}
        />
      )}
    </span>
  );
}
