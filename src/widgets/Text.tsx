import type { ReactNode } from 'react';

/**
 * Text inside an Ionic component. React sets a lone text child through `textContent`, which Ionic's
 * scoped components parse as HTML; a plain `<span>` keeps a name like `<b>…</b>` as the text it is.
 * The `house/record-text` lint rule asks for it wherever a text would be an Ionic element's lone child.
 */
export function Text({ children, className }: { children?: ReactNode; className?: string }) {
  return <span className={className}>{children}</span>;
}

/** Children that are elements, never a lone text: for components that pass them into an Ionic one. */
export type Markup = Exclude<ReactNode, string | number | bigint>;
