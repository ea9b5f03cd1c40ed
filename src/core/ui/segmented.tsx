import { type ComponentProps, type ComponentRef, useEffect, useRef } from 'react';
import { Platform, View } from 'react-native';
import { SegmentedButtons } from 'react-native-paper';

type Props = ComponentProps<typeof SegmentedButtons>;

/**
 * The toolkit's segmented buttons with the chosen segment exposed on the web as well: the toolkit
 * states it only in the native accessibility state, which the web renderer does not carry over.
 */
export function Segmented(props: Props) {
  const box = useRef<ComponentRef<typeof View>>(null);
  const { value, buttons } = props;
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const el = box.current as unknown as HTMLElement | null;
    el?.querySelectorAll('[role="button"]').forEach((segment, i) => {
      segment.setAttribute('aria-pressed', String(buttons[i]?.value === value));
    });
  });
  return (
    <View ref={box}>
      <SegmentedButtons {...props} />
    </View>
  );
}
