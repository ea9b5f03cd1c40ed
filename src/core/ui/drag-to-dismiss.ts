/* eslint-disable react-hooks/refs -- the responder reads its refs in gesture events, never while rendering */
import { useMemo, useRef } from 'react';
import {
  Animated,
  type GestureResponderHandlers,
  type LayoutChangeEvent,
  PanResponder,
} from 'react-native';

/** Past this share of its height a released drag dismisses; a shorter one springs back. */
const DISMISS_SHARE = 0.3;
/** A flick down this fast (points per millisecond) dismisses however short it is. */
const FLICK = 0.8;

export interface DragToDismiss {
  /** How far the view is dragged down; put it in the view's translateY. */
  offset: Animated.Value;
  handlers: GestureResponderHandlers;
  onLayout: (e: LayoutChangeEvent) => void;
}

/**
 * A view that follows a finger dragging it down and, let go far or fast enough, slides away and
 * calls `onDismiss`. Built on the responder system and Animated, like the swiped cart row, so no
 * gesture library is loaded for it; a scroll view inside keeps its own vertical drags.
 */
export function useDragToDismiss(enabled: boolean, onDismiss: () => void): DragToDismiss {
  const offset = useRef(new Animated.Value(0)).current;
  const height = useRef(0);
  const dismissRef = useRef(onDismiss);
  dismissRef.current = onDismiss;

  const handlers = useMemo(() => {
    if (!enabled) return {};
    const back = () => Animated.spring(offset, { toValue: 0, useNativeDriver: false }).start();
    return PanResponder.create({
      // Only a mostly vertical drag downward; taps and sideways drags stay with the content.
      onMoveShouldSetPanResponder: (_e, g) => g.dy > 8 && g.dy > Math.abs(g.dx) * 1.5,
      onPanResponderMove: (_e, g) => offset.setValue(Math.max(0, g.dy)),
      onPanResponderRelease: (_e, g) => {
        const far = height.current > 0 && g.dy > height.current * DISMISS_SHARE;
        if (far || (g.dy > 0 && g.vy > FLICK)) {
          Animated.timing(offset, {
            toValue: Math.max(height.current, g.dy),
            duration: 150,
            useNativeDriver: false,
          }).start(() => dismissRef.current());
        } else {
          back();
        }
      },
      onPanResponderTerminate: back,
    }).panHandlers;
  }, [enabled, offset]);

  const onLayout = useMemo(
    () => (e: LayoutChangeEvent) => {
      height.current = e.nativeEvent.layout.height;
    },
    [],
  );

  return { offset, handlers, onLayout };
}
