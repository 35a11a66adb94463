// The list view of answers: items never indented, bullets and numbers in the marker style,
// task items with a check box. Registered as the renderer's list elements.
import type { Element, ElementContent } from 'hast';
import type { ReactElement, ReactNode } from 'react';
import { Children, createContext, isValidElement, useContext } from 'react';
import type { Components } from 'react-markdown';

interface ItemInfo {
  /** "• " or "3. "; unused for a task item. */
  marker: string;
}

const ItemContext = createContext<ItemInfo>({ marker: '• ' });

function isElement(n: ElementContent): n is Element {
  return n.type === 'element';
}

/** The tick flag of a task item: undefined for an ordinary item. */
export function taskItemChecked(li: Element | undefined): boolean | undefined {
  if (!li) return undefined;
  const classes = li.properties?.className;
  const isTask = Array.isArray(classes) && classes.includes('task-list-item');
  if (!isTask) return undefined;
  const find = (nodes: ElementContent[]): Element | undefined => {
    for (const n of nodes) {
      if (!isElement(n)) continue;
      if (n.tagName === 'input') return n;
      if (n.tagName === 'p') {
        const inner = find(n.children);
        if (inner) return inner;
      }
    }
    return undefined;
  };
  const input = find(li.children);
  return input ? Boolean(input.properties?.checked) : false;
}

function CheckBoxIcon({ checked }: { checked: boolean }) {
  return (
    <svg
      className="md-li-check"
      width={20}
      height={20}
      viewBox="0 0 20 20"
      aria-checked={checked}
      role="checkbox"
    >
      <rect
        x={2.5}
        y={2.5}
        width={15}
        height={15}
        rx={3}
        fill={checked ? '#1CCD60' : 'none'}
        stroke="#1CCD60"
        strokeWidth={1.5}
      />
      {checked && (
        <path
          d="M6 10.2l2.6 2.6L14 7.4"
          fill="none"
          stroke="#fff"
          strokeWidth={1.8}
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      )}
    </svg>
  );
}

function rows(children: ReactNode, markerAt: (i: number) => string): ReactElement[] {
  return Children.toArray(children)
    .filter(isValidElement)
    .map((child, i) => (
      <ItemContext.Provider key={child.key ?? i} value={{ marker: markerAt(i) }}>
        {child}
      </ItemContext.Provider>
    ));
}

function ListItem({ node, children }: { node?: Element; children?: ReactNode }) {
  const { marker } = useContext(ItemContext);
  const checked = taskItemChecked(node);
  return (
    <div className="md-li" role="listitem">
      {checked === undefined ? (
        <span className="md-list-marker">{marker}</span>
      ) : (
        <CheckBoxIcon checked={checked} />
      )}
      <div className="md-li-content">{children}</div>
    </div>
  );
}

/** The renderer's list builders: `ul`, `ol`, `li`, and the task box that `li` draws itself. */
export const AlignedListBuilder: Pick<Components, 'ul' | 'ol' | 'li' | 'input'> = {
  ul: ({ children }) => (
    <div className="md-list" role="list">
      {rows(children, () => '• ')}
    </div>
  ),
  ol: ({ children, start }) => {
    const first = typeof start === 'number' && Number.isFinite(start) ? start : 1;
    return (
      <div className="md-list" role="list">
        {rows(children, (i) => `${first + i}. `)}
      </div>
    );
  },
  li: ({ node, children }) => <ListItem node={node}>{children}</ListItem>,
  // The task flag is drawn by the item; the parser's own check box is left out.
  input: ({ type, ...rest }) => (type === 'checkbox' ? null : <input type={type} {...rest} />),
};
