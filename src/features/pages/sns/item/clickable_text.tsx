// An article body as styled text, drawn by the one server-HTML renderer: CDN pictures at the
// screen's width (the preview at twice that), links to the web view, app links call back.
// The body is cleaned and parsed after the reader's commit.
import { useCallback } from 'react';

import { ServerHtml } from '../../../common/html/server_html';
import { previewImage } from '../../../common/image_preview/image_preview_page';
import { OssImageUtil, screenMetrics } from '../../../common/util/oss_image_util';
import { useUiContext } from '../../../common/widgets/ui_context';
import styles from './clickable_text.module.css';
import { _preprocessText } from './clickable_text_html';

export function ClickableText({
  text,
  onTap,
}: {
  text: string;
  onTap: (type: string, id: string) => void;
}) {
  const context = useUiContext();
  const metrics = screenMetrics();
  const width = Math.round(metrics.screenWidth * metrics.devicePixelRatio);
  const onImageTap = useCallback(
    (src: string) => {
      if (src === '') return;
      void previewImage(context, OssImageUtil.resizeForPreview(screenMetrics(), src));
    },
    [context],
  );
  return (
    <ServerHtml
      html={_preprocessText(text, width)}
      deferred
      className={styles.body}
      onTag={onTap}
      onImageTap={onImageTap}
      testId="clickable-text"
    />
  );
}
