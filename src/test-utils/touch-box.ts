import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

type Node = ReturnType<typeof screen.getByText>;

function sizeOf(node: Node): { width?: number; height?: number } {
  const style = StyleSheet.flatten(node.props.style) ?? {};
  const width = style.width ?? style.minWidth;
  const height = style.height ?? style.minHeight;
  return {
    width: typeof width === 'number' ? width : undefined,
    height: typeof height === 'number' ? height : undefined,
  };
}

function firstInside(node: Node): Node | undefined {
  for (const child of node.children) {
    if (typeof child === 'string') continue;
    const c = child as Node;
    if (sizeOf(c).height !== undefined) return c;
    const deeper = firstInside(c);
    if (deeper) return deeper;
  }
  return undefined;
}

/**
 * The smallest side of the box a control's touch fills, as declared: the nearest sized box
 * around the control (icon buttons), else the first one inside it (a button's content).
 */
export function touchSide(control: Node): number {
  for (let node: Node | null = control; node; node = node.parent as Node | null) {
    const { width, height } = sizeOf(node);
    if (width !== undefined && height !== undefined) return Math.min(width, height);
  }
  const inner = firstInside(control);
  if (inner) return sizeOf(inner).height!;
  throw new Error('no sized box around or inside the control');
}

export const touchSideOf = (label: string) => touchSide(screen.getByLabelText(label));
