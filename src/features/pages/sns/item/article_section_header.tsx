// The band that opens a topic section.
import styles from './article_items.module.css';

export function ArticleSectionHeader({ title }: { title: string }) {
  return (
    <div className={styles.sectionHeader} data-testid="article-section-header">
      {title}
    </div>
  );
}
