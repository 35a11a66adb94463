// Outside HTML (search highlights, article and policy texts) is cleaned with an allow-list
// before it is rendered: no scripts, no event handlers, no styles, no addresses.
import DOMPurify from 'dompurify';

export interface SanitizeRules {
  readonly tags: readonly string[];
  readonly attributes: readonly string[];
}

/** What a search hit's highlight may hold: emphasis and plain text. */
export const HIGHLIGHT_RULES: SanitizeRules = {
  tags: ['em', 'b', 'strong', 'i', 'mark', 'span', 'font', 'p', 'br'],
  attributes: ['class', 'color'],
};

export function sanitizeHtml(html: string, rules: SanitizeRules): string {
  return DOMPurify.sanitize(html, {
    ALLOWED_TAGS: [...rules.tags],
    ALLOWED_ATTR: [...rules.attributes],
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
  });
}
