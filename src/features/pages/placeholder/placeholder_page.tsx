// Stands in for a page that is not built yet: it shows the route's path and can be left.
import { CommonAppBar } from '../../common/appbar/common_app_bar';
import styles from './placeholder_page.module.css';

export function PlaceholderPage({ path }: { path: string }) {
  return (
    <div className={styles.page} data-testid="placeholder-page" data-path={path}>
      <CommonAppBar title={path} />
      <div className={styles.body}>
        <code className={styles.path}>{path}</code>
      </div>
    </div>
  );
}
