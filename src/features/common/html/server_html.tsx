// The one renderer of server HTML: cleaned first, then turned into React elements with the
// app's own handlers: a picture opens the preview, a link opens the web view, a video plays
// in our player, a `kortag` calls back with its type and id. Nothing reaches the DOM raw.
// A long body can be cleaned and parsed after the page's commit, in a task of its own.
import type { DOMNode, HTMLReactParserOptions } from 'html-react-parser';
import parse, { domToReact, Element } from 'html-react-parser';
import type { ReactNode } from 'react';
import { useCallback, useEffect, useMemo, useState } from 'react';

import { AppRouter } from '../../../core/router/app_router';
import { previewImage } from '../image_preview/image_preview_page';
import { PRESSABLE } from '../widgets/pressable';
import { useUiContext } from '../widgets/ui_context';
import styles from './server_html.module.css';
import { isAllowedSource, opensInWebView, sanitizeServerHtml } from './server_html_sanitizer';

export interface ServerHtmlProps {
  html: string;
  /** The page's own look, added to the renderer's base styles. */
  className?: string;
  /** A `kortag` was tapped. */
  onTag?: (type: string, id: string) => void;
  /** A picture was tapped; opens the preview when not given. */
  onImageTap?: (src: string) => void;
  /** An http(s) link was tapped; opens the web view when not given. */
  onLinkTap?: (href: string) => void;
  /** Draws a `video` whose address is allowed; a plain player with controls when not given. */
  renderVideo?: (src: string, poster: string | undefined) => ReactNode;
  /**
   * Cleans and parses the HTML in a task after the commit that puts the renderer up (until
   * then the previous body, or nothing, shows), so a page opening with it stays one short task.
   */
  deferred?: boolean;
  testId?: string;
}

function videoSource(node: Element): string | undefined {
  const own = node.attribs.src;
  if (own) return own;
  for (const child of node.children) {
    if (child instanceof Element && child.name === 'source' && child.attribs.src) {
      return child.attribs.src;
    }
  }
  return undefined;
}

export function ServerHtml({
  html,
  className,
  onTag,
  onImageTap,
  onLinkTap,
  renderVideo,
  deferred = false,
  testId,
}: ServerHtmlProps) {
  const context = useUiContext();
  const build = useCallback(() => {
    const clean = sanitizeServerHtml(html);
    const replace: HTMLReactParserOptions['replace'] = (node) => {
      if (!(node instanceof Element)) return undefined;
      const children = () => domToReact(node.children as DOMNode[], { replace });
      switch (node.name) {
        case 'img': {
          const src = node.attribs.src;
          if (!src || !isAllowedSource(src, 'img')) return <></>;
          const tap = () => (onImageTap ? onImageTap(src) : void previewImage(context, src));
          return (
            <img
              src={src}
              alt={node.attribs.alt ?? ''}
              width={node.attribs.width}
              height={node.attribs.height}
              className={styles.image}
              {...PRESSABLE}
              aria-label={node.attribs.alt ? `${node.attribs.alt}，查看大图` : '查看大图'}
              onClick={tap}
              loading="lazy"
            />
          );
        }
        case 'video': {
          const src = videoSource(node);
          if (!src || !isAllowedSource(src, 'video')) return <></>;
          const poster = node.attribs.poster;
          if (renderVideo) return <>{renderVideo(src, poster)}</>;
          return <video src={src} poster={poster} controls playsInline className={styles.video} />;
        }
        case 'a': {
          const href = node.attribs.href;
          if (!href || !opensInWebView(href)) return <span>{children()}</span>;
          return (
            <a
              href={href}
              className={styles.link}
              onClick={(e) => {
                e.preventDefault();
                if (onLinkTap) onLinkTap(href);
                else AppRouter.pushWebView(href);
              }}
            >
              {children()}
            </a>
          );
        }
        case 'kortag': {
          const type = node.attribs.type ?? '';
          const id = node.attribs.id ?? '';
          return (
            <span
              className={styles.kortag}
              {...PRESSABLE}
              role="link"
              data-testid="kortag"
              onClick={() => onTag?.(type, id)}
            >
              {`${type}/${id}`}
            </span>
          );
        }
        default:
          return undefined;
      }
    };
    return parse(clean, { replace });
  }, [html, context, onTag, onImageTap, onLinkTap, renderVideo]);
  const now = useMemo(() => (deferred ? null : build()), [deferred, build]);
  const [later, setLater] = useState<ReactNode>(null);
  useEffect(() => {
    if (!deferred) return;
    const timer = setTimeout(() => setLater(build()), 0);
    return () => clearTimeout(timer);
  }, [deferred, build]);
  const content = deferred ? later : now;

  return (
    <div className={className ? `${styles.root} ${className}` : styles.root} data-testid={testId}>
      {content}
    </div>
  );
}
