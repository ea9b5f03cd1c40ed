import { cloneElement, type ReactElement, type Ref, useCallback } from 'react';

import type { TooltipProps } from './tooltip';

export type { TooltipProps };

function assign<T>(ref: Ref<T> | undefined, value: T | null) {
  if (typeof ref === 'function') ref(value);
  else if (ref) ref.current = value;
}

/**
 * A control's short description: the browser shows it on hover, as the element's title. Nothing
 * is drawn or wrapped, so the control's box, role and focus order stay as they are.
 */
export function Tooltip({ title, children, ...rest }: TooltipProps) {
  const own = (children as ReactElement<{ ref?: Ref<unknown> }>).props.ref;
  const ref = useCallback(
    (node: unknown) => {
      if (node instanceof HTMLElement) node.title = title;
      assign(own, node);
    },
    [own, title],
  );
  return cloneElement(children as ReactElement<{ ref?: Ref<unknown> }>, { ...rest, ref });
}
// The top bar recognises its actions and their tooltips by this name.
Tooltip.displayName = 'Tooltip';
