// "/splash": a spinner while the consent and the sign-in decision run, and the login
// background behind the SMS-code sheets of the change-number flow.
import { useEffect, useState } from 'react';

import { useContainer } from '../../../core/state/provider_scope';
import { assetUrl } from '../../common/widgets/app_image';
import { SpinLoading } from '../../common/widgets/spin_loading';
import type { UiContext } from '../../common/widgets/ui_context';
import styles from './login.module.css';
import { usePageContext } from './page_context';
import { SplashController } from './splash_controller';

export function LoginBackground() {
  return (
    <div className={styles.background} data-testid="login-background">
      <img
        className={styles.logo}
        src={assetUrl('assets/images/icon_login_app_name.png')}
        alt="Plovix"
      />
    </div>
  );
}

export function SplashPage() {
  const ref = useContainer();
  const page = usePageContext();
  const [showLoginBackground, setShowLoginBackground] = useState(false);

  useEffect(() => {
    // One controller per mount, so a remount never lets an earlier run go on.
    let alive = true;
    const context: UiContext = {
      get mounted() {
        return alive && page.mounted;
      },
    };
    const controller = new SplashController(ref, context, setShowLoginBackground);
    controller.start();
    return () => {
      alive = false;
      controller.dispose();
    };
  }, [ref, page]);

  return showLoginBackground ? (
    <LoginBackground />
  ) : (
    <div className={styles.spinnerPage} data-testid="splash-spinner">
      <SpinLoading color="primary" />
    </div>
  );
}
