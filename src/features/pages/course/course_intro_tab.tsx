// The course's title and introduction; the introduction is server HTML and goes through the
// one renderer of server HTML.
import { ServerHtml } from '../../common/html/server_html';
import styles from './course_detail_widgets.module.css';

export function CourseIntroTab({ title, introHtml }: { title: string; introHtml: string }) {
  return (
    <div className={styles.intro} data-testid="course-intro">
      <h2 className={styles.introTitle}>{title}</h2>
      {introHtml === '' ? (
        <div className={styles.introEmpty}>暂无简介</div>
      ) : (
        <ServerHtml html={introHtml} className={styles.introHtml} testId="course-intro-html" />
      )}
    </div>
  );
}
