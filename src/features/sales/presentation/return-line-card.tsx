/*
 * Draws one sale line on the return screen and turns taps into calls on the cubit it is given. The
 * quantity shown comes in as a prop, so a tap changes nothing here by itself: the cubit must be
 * told, and the new number arrives with the next render. The one piece of state kept here is
 * whether the weight dialog is open. A line with nothing left to return shows a chip in place of
 * the stepper.
 */
import { memo, useState } from 'react';
import { View } from 'react-native';
import { Chip, IconButton } from 'react-native-paper';

import { sumText } from '@/core/format/number';
import { float, type Num, numValue } from '@/core/json/json';
import { useS } from '@/core/l10n';
import { useAppTheme } from '@/core/theme';
import { mutedText } from '@/core/theme/muted-text';
import { AppText } from '@/core/ui/app-text';
import { makeStyles } from '@/core/ui/make-styles';

import { quantityText } from '@/core/format/weight';
import { WeightDialog } from '@/core/ui/weight-dialog';

import type { ReturnableLine } from '../domain/returns';
import type { ReturnCubit } from './return-cubit';

/** One returnable line: what was sold and what remains, and the stepper for how much comes back. */
export const LineCard = memo(function LineCard({
  line,
  qty,
  locked = false,
  cubit,
}: {
  /**
   * The weighed flag picks the controls. A counted line steps up and down, and its plus stops at
   * what remains: with 3 left and 3 chosen it is disabled. A weighed line keeps its pencil enabled
   * at the limit so the weight can still be lowered, and its minus clears the choice to 0 in one
   * tap.
   */
  line: ReturnableLine;
  qty: Num;
  /** The choice belongs to an attempt being resent and cannot change. */
  locked?: boolean;
  /**
   * Handlers are built inside the card from this one object, so the parent passes no fresh
   * closures that would defeat memo.
   */
  cubit: ReturnCubit;
}) {
  const s = useS();
  const theme = useAppTheme();
  const styles = useStyles();
  // Also picks the dialog's starting weight: with 1.25 remaining and nothing chosen it opens at
  // 1.25, and with 0.5 chosen it opens at 0.5.
  const chosen = numValue(qty) > 0;
  const done = numValue(line.remaining) <= 0;
  // A weighed line comes back by a typed weight, at most what is left (the cubit bounds it).
  const [weighing, setWeighing] = useState(false);
  const qtyText = (n: Num) => quantityText(n, line.unit, s.unitKg);
  return (
    <View
      testID={`return-line-${line.itemId}`}
      style={[
        styles.lineCard,
        chosen ? styles.lineChosen : styles.lineIdle,
        done ? styles.lineDone : null,
      ]}
    >
      <View style={styles.tile}>
        <AppText size={22}>{line.emoji ?? '📦'}</AppText>
      </View>
      <View style={styles.middle}>
        <AppText size={15} weight="600" numberOfLines={2}>
          {line.name}
        </AppText>
        <AppText size={12} color={mutedText(theme)}>
          {`${sumText(line.price)}  ·  sotildi ${qtyText(line.originalQty)}, qolgan ${qtyText(line.remaining)}`}
        </AppText>
      </View>
      {done ? (
        // A mark, not a control: read as text rather than a disabled button.
        <Chip
          compact
          mode="outlined"
          accessibilityRole="text"
          style={styles.chip}
          textStyle={styles.chipText}
        >
          {s.returnFullyReturned}
        </Chip>
      ) : (
        <View style={styles.stepper}>
          <IconButton
            icon="minus"
            accessibilityLabel={`${line.name}, ${s.returnDecrease}`}
            size={styles.stepIcon.width}
            disabled={locked || !chosen}
            onPress={() =>
              line.weighed ? cubit.setQty(line.itemId, 0) : cubit.decrement(line.itemId)
            }
          />
          <AppText
            size={16}
            weight="700"
            color={chosen ? theme.colors.primary : undefined}
            testID={`return-qty-${line.itemId}`}
          >
            {qtyText(qty)}
          </AppText>
          <IconButton
            icon={line.weighed ? 'pencil-outline' : 'plus'}
            accessibilityLabel={`${line.name}, ${line.weighed ? s.weightTitle : s.returnIncrease}`}
            size={styles.stepIcon.width}
            disabled={locked || (!line.weighed && numValue(qty) >= numValue(line.remaining))}
            onPress={() => (line.weighed ? setWeighing(true) : cubit.increment(line.itemId))}
          />
        </View>
      )}
      {weighing ? (
        <WeightDialog
          name={line.name}
          kg={numValue(chosen ? qty : line.remaining)}
          onDone={(kg) => {
            // Closes on cancel as well as on confirm, so it runs before the null check.
            setWeighing(false);
            // Null leaves the earlier choice as it was. The test is against null and not
            // truthiness, so a typed 0 still reaches the cubit.
            if (kg !== null) cubit.setQty(line.itemId, float(kg));
          }}
        />
      ) : null}
    </View>
  );
});

/**
 * The done style stands last in the card's style array, so its background wins over the plain
 * card's. The stepIcon entry is not applied as a style: its scaled width is read as the icon size.
 */
const useStyles = makeStyles((theme, s) => ({
  lineCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: s.w(12),
    padding: s.w(12),
    borderRadius: 12,
    backgroundColor: theme.components.card.color,
  },
  lineChosen: { borderWidth: 2, borderColor: theme.colors.primary },
  lineIdle: { borderWidth: 1, borderColor: theme.colors.outline },
  lineDone: { backgroundColor: theme.appColors.panelMuted },
  tile: {
    width: s.w(44),
    height: s.w(44),
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.appColors.panelMuted,
  },
  middle: { flex: 1, gap: s.h(4) },
  stepper: { flexDirection: 'row', alignItems: 'center' },
  stepIcon: { width: s.w(20) },
  chip: { backgroundColor: theme.components.card.color },
  chipText: { fontSize: s.sp(12), color: mutedText(theme) },
}));
