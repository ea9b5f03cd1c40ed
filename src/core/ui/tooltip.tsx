import type { ReactElement } from 'react';
import { Tooltip as PaperTooltip } from 'react-native-paper';

export interface TooltipProps {
  /** The text shown; keep it the same as the control's accessibility label. */
  title: string;
  /** One control that takes a press (an icon button, a pressable). */
  children: ReactElement;
}

/**
 * A control's short description: on a phone a long press shows it. Inside a top bar it stands in
 * for its action (the bar passes its colour and style on to the control).
 */
export function Tooltip({ title, children, ...rest }: TooltipProps) {
  return (
    <PaperTooltip title={title} {...rest}>
      {children}
    </PaperTooltip>
  );
}
// The top bar recognises its actions and their tooltips by this name.
Tooltip.displayName = 'Tooltip';
