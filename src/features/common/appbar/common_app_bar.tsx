// The shared app bar: back icon, left-aligned title, optional actions on the right.
import type { ReactNode } from 'react';
import { Fragment } from 'react';

import { AppRouter } from '../../../core/router/app_router';
import { assetUrl } from '../widgets/app_image';
import { IconButton } from '../widgets/icon_button';
import styles from './common_app_bar.module.css';

export function CommonAppBar({
  title,
  onBack,
  actions,
}: {
  title: string;
  onBack?: () => void;
  actions?: ReactNode[];
}) {
  return (
    <header className={styles.bar}>
      <IconButton
        className={styles.back}
        label="返回"
        testId="app-bar-back"
        // The navigator itself: on the phone the browser history is not the page stack.
        onTap={() => (onBack ? onBack() : AppRouter.pop())}
      >
        <img src={assetUrl('assets/images/icon_page_back.png')} alt="" width={24} height={24} />
      </IconButton>
      <h1 className={styles.title} data-app-bar-title="">
        {title}
      </h1>
      {actions && actions.length > 0 && (
        <div className={styles.actions}>
          {actions.map((a, i) => (
            <Fragment key={i}>{a}</Fragment>
          ))}
        </div>
      )}
    </header>
  );
}
