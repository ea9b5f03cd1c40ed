/*
 * Shows one sale with its lines, totals, returns and fiscal block, prints its receipt and opens
 * the return screen. The page loads through a cubit and draws by state; the print action and the
 * return button appear only once the sale is loaded. Returns come from one of two sources: the
 * documents on the sale itself, or the returnable lines the cubit read beside it. When the return
 * screen reports a saved return, the sale is loaded again so that both sources are fresh.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useRouter } from 'expo-router';
import { Fragment, useEffect } from 'react';
import { ScrollView, View } from 'react-native';
import { Button, Card, Divider } from 'react-native-paper';

import { useModule } from '@/core/di/registry-context';
import { DateTime, fullDateTime } from '@/core/format/date-time';
import { exactSumText, groupedAmount, plainNumberText, sumText } from '@/core/format/number';
import { numValue } from '@/core/json/json';
import { lineGross } from '@/features/cart/domain/sale-model';
import { useS } from '@/core/l10n';
import { Routes } from '@/core/router/routes';
import { pushForResult } from '@/core/router/screen-result';
import { assertNever } from '@/core/state/assert-never';
import { useCubitState, useOwnedCubit } from '@/core/state/hooks';
import { useAppTheme, withOpacity } from '@/core/theme';
import { mutedText } from '@/core/theme/muted-text';
import { palette } from '@/core/theme/palette';
import { AppText } from '@/core/ui/app-text';
import { makeStyles } from '@/core/ui/make-styles';
import { useSnackbarDockedView } from '@/core/ui/snackbar-dock';
import { LoadingView } from '@/core/ui/state-views';
import { TopBar } from '@/core/ui/top-bar';
import { PrintAction, usePrint } from '@/core/print/print-button';
import { useWhoSells } from '@/features/auth/public';
import { quantityText } from '@/core/format/weight';
import { receiptPaper } from '@/features/receipts/domain/receipt';
import { FiscalBlock } from '@/features/receipts/public';

import { returnDocReceipt, returnReceipt } from '../domain/return-receipt';
import type { ReturnableLine } from '../domain/returns';
import { type Sale, saleTitle } from '../domain/sale';
import type { SaleReturnDoc } from '../domain/sale-return-doc';
import { saleReceipt } from '../domain/sale-receipt';
import { returnedLines, returnedValue } from '../domain/sale-returns';
import { paymentLook } from './payment-look';
import { paymentLabel } from '@/core/payment/payment-method';
import { SalesModule } from '../module';

/** One sale with its lines and totals; the way into its return. */
export function SaleDetailPage({ id }: { id: number }) {
  // The cubit is made without a sale id. The id goes to load instead, so the same cubit can read
  // another sale when the prop changes.
  const cubit = useOwnedCubit(useModule(SalesModule).saleDetailCubit);
  const state = useCubitState(cubit);
  const router = useRouter();
  const styles = useStyles();
  const s = useS();
  // "Qaytarish saqlandi" lands here: above the return button, not over it.
  const dock = useSnackbarDockedView();
  // Called at print time, not at render, so each receipt asks again who is selling.
  const whoSells = useWhoSells();
  // Runs on mount and again when the id changes. If two loads overlap, the cubit drops the result
  // of the older one, so a slow answer for the previous sale cannot replace the new one.
  useEffect(() => {
    void cubit.load(id);
  }, [cubit, id]);

  // Only the loaded state carries a sale, which is why the print action and the bottom button
  // below repeat the check on the kind before using it.
  let body;
  switch (state.kind) {
    case 'SaleDetailLoading':
      body = <LoadingView />;
      break;
    case 'SaleDetailError':
      body = (
        <View style={styles.centre}>
          <AppText align="center">{state.message}</AppText>
        </View>
      );
      break;
    case 'SaleDetailLoaded':
      // The lines may be null here even though the sale loaded, since a failed read of them does
      // not fail the page. SaleReturns decides what to show in that case.
      body = <SaleDetail sale={state.sale} lines={state.lines} />;
      break;
    default:
      assertNever(state);
  }

  return (
    <View style={styles.page}>
      <TopBar
        title="Sotuv detali"
        back
        actions={
          state.kind === 'SaleDetailLoaded' ? (
            <PrintAction
              doc={async () => receiptPaper(saleReceipt(state.sale, await whoSells(), s), s)}
            />
          ) : undefined
        }
      />
      {body}
      {state.kind === 'SaleDetailLoaded' ? (
        <View style={styles.bottom} {...dock}>
          <Button
            mode="contained"
            icon="reply"
            buttonColor={palette.orange}
            textColor={palette.white}
            contentStyle={styles.buttonContent}
            labelStyle={styles.buttonLabel}
            // A return made there shows here: the detail is read again.
            onPress={() =>
              void pushForResult<boolean>(router, Routes.saleReturn(id)).then((saved) => {
                // The strict check means that leaving the return screen without saving causes no
                // reload. A reload passes through the loading state first, so the content and the
                // button give way to the loading view until the sale is back.
                if (saved === true) void cubit.load(id);
              })
            }
          >
            Qaytarish
          </Button>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The scrolling body: header, lines, totals, returns and fiscal block, in that order. The sale
 * lines are keyed by index, which suits a list that is replaced as a whole by a load and not
 * reordered here. Local number and customer are tested against null, while a discount reason is
 * also left out when it is an empty string.
 */
function SaleDetail({ sale, lines }: { sale: Sale; lines: readonly ReturnableLine[] | null }) {
  const s = useS();
  const theme = useAppTheme();
  const styles = useStyles();
  // One look gives the pill both its label and its colour. The same colour is used at 0.15 opacity
  // behind the text and in full for the text itself.
  const look = paymentLook(sale.payment, theme);
  const muted = mutedText(theme);
  return (
    <ScrollView contentContainerStyle={styles.content}>
      <Card style={styles.card} testID="sale-header">
        <View style={styles.cardBody}>
          <View style={styles.headerLine}>
            <View style={styles.shrink}>
              <AppText size={22} weight="800">
                {saleTitle(sale)}
              </AppText>
              {sale.localNumber !== null ? (
                <AppText size={13} color={muted}>
                  {sale.localNumber}
                </AppText>
              ) : null}
            </View>
            <View style={[styles.pill, { backgroundColor: withOpacity(look.pillColor, 0.15) }]}>
              <AppText size={13} weight="600" color={look.pillColor}>
                {look.pillLabel}
              </AppText>
            </View>
          </View>
          <AppText size={13} color={muted}>
            {fullDateTime(sale.ts)}
          </AppText>
          {sale.customerName !== null ? (
            <View style={styles.customer}>
              <MaterialCommunityIcons
                name="account-outline"
                size={styles.icon.width}
                color={muted}
                aria-hidden
              />
              <AppText size={14}>{sale.customerName}</AppText>
            </View>
          ) : null}
        </View>
      </Card>

      <AppText size={16} weight="700">
        {`Mahsulotlar (${sale.items.length})`}
      </AppText>
      <Card style={styles.card} testID="sale-lines">
        {sale.items.map((item, i) => (
          <Fragment key={i}>
            {i > 0 ? <Divider /> : null}
            <View style={styles.line} testID={`sale-line-${i}`}>
              <View style={styles.shrink}>
                <AppText size={15} weight="600">
                  {item.name}
                </AppText>
                <AppText size={13} color={muted}>
                  {`${groupedAmount(item.price)} × ${quantityText(item.qty, item.unit, s.unitKg)}`}
                </AppText>
                {item.discount > 0 ? (
                  <AppText size={13} color={theme.colors.error} testID={`sale-line-discount-${i}`}>
                    {`${s.commonDiscount} -${sumText(item.discount)}${
                      item.discountReason ? ` · ${item.discountReason}` : ''
                    }`}
                  </AppText>
                ) : null}
              </View>
              <AppText size={15} weight="700">
                {sumText(item.lineTotal)}
              </AppText>
            </View>
          </Fragment>
        ))}
      </Card>

      <SaleTotals sale={sale} />
      <SaleReturns sale={sale} lines={lines} />
      <FiscalBlock fiscal={sale.fiscal} lines={sale.items} total={sale.total} />
    </ScrollView>
  );
}

/**
 * What has come back of the sale: its return documents when the server lists them, each with its
 * slip to print at any time; from an older server, the returned quantities line by line.
 */
function SaleReturns({ sale, lines }: { sale: Sale; lines: readonly ReturnableLine[] | null }) {
  // An empty document list is treated like a missing one. If the sale lists no documents but 2 of
  // 5 pieces came back according to the lines, those 2 are still shown. When there are documents
  // the lines are not consulted, so a failed read of them does not matter.
  if (sale.returns !== null && sale.returns.length > 0) return <ReturnDocs docs={sale.returns} />;
  return <ReturnedLines sale={sale} lines={lines} />;
}

/**
 * Dividers go before each row but the first, so three documents get two dividers. The index is
 * passed down for the test ids alone, while the key is the document's own id.
 */
function ReturnDocs({ docs }: { docs: readonly SaleReturnDoc[] }) {
  const s = useS();
  const styles = useStyles();
  return (
    <>
      <AppText size={16} weight="700">
        {s.saleReturnsTitle}
      </AppText>
      <Card style={styles.card} testID="sale-returns">
        {docs.map((doc, i) => (
          <Fragment key={doc.id}>
            {i > 0 ? <Divider /> : null}
            <ReturnDocRow doc={doc} index={i} />
          </Fragment>
        ))}
      </Card>
    </>
  );
}

/**
 * Each document is a component of its own because usePrint is a hook and cannot be called inside
 * the map above. It also gives each row its own busy flag, so printing one slip does not disable
 * the buttons of the others.
 */
function ReturnDocRow({ doc, index }: { doc: SaleReturnDoc; index: number }) {
  const s = useS();
  const theme = useAppTheme();
  const styles = useStyles();
  const whoSells = useWhoSells();
  const muted = mutedText(theme);
  // The slip is built from the document itself, so its contents do not depend on the returnable
  // lines. A document without a number is titled by its id: id 12 shows as №12.
  const { busy, print } = usePrint(async () =>
    receiptPaper(returnDocReceipt(doc, await whoSells(), s), s),
  );
  return (
    <View style={styles.cardBody} testID={`sale-return-${index}`}>
      <View style={styles.totalRow}>
        <View style={styles.shrink}>
          <AppText size={15} weight="700">
            {doc.docNumber ?? `№${doc.id}`}
          </AppText>
          <AppText size={13} color={muted}>
            {fullDateTime(doc.createdAt)}
          </AppText>
        </View>
        <AppText size={15} weight="700" color={palette.orange}>
          {`-${exactSumText(doc.total)}`}
        </AppText>
      </View>
      {doc.lines.map((line, i) => (
        <AppText key={i} size={13} color={muted}>
          {`${line.name} · ${s.saleReturnedQty.replace('{qty}', quantityText(line.qty, line.unit, s.unitKg))}`}
        </AppText>
      ))}
      <Button
        mode="outlined"
        icon="printer"
        compact
        disabled={busy}
        onPress={print}
        style={styles.slip}
        testID={`sale-return-slip-${index}`}
        accessibilityLabel={`${s.saleReturnSlip} ${doc.docNumber ?? doc.id}`}
      >
        {s.saleReturnSlip}
      </Button>
    </View>
  );
}

/** The returned quantities line by line, and one slip for all of them (a server without documents). */
function ReturnedLines({ sale, lines }: { sale: Sale; lines: readonly ReturnableLine[] | null }) {
  const s = useS();
  const theme = useAppTheme();
  const styles = useStyles();
  const whoSells = useWhoSells();
  // Null becomes an empty list so that the print hook below can be set up on every render. The
  // early returns have to stay after the hooks, since React needs the same hooks in the same order
  // each time.
  const back = lines === null ? [] : returnedLines(lines);
  // Several returns end up on one slip here, because the lines hold a running returned quantity
  // and not the separate occasions.
  const { busy, print } = usePrint(async () => {
    // The quantity is looked up by item id in the same list that supplies the lines, so the 0
    // fallback serves only an id that is not in it. The slip carries the time of printing, not the
    // time the goods came back, and no fiscal mark is passed.
    const receipt = returnReceipt(
      sale.id,
      back,
      (itemId) => back.find((l) => l.itemId === itemId)?.returnedQty ?? 0,
      returnedValue(back),
      DateTime.local(new Date()),
      await whoSells(),
    );
    return receiptPaper(receipt, s);
  });
  // Null and empty mean different things. Null says the lines could not be read, so the user is
  // told that the returns are unknown and does not take silence for none.
  if (lines === null) {
    return (
      <AppText size={13} color={mutedText(theme)} testID="sale-returns-unknown">
        {s.saleReturnsUnknown}
      </AppText>
    );
  }
  // The lines were read and nothing has come back, so the whole section is left out, heading and
  // print button included.
  if (back.length === 0) return null;
  // Each row's amount is worked out from the line's price and its returned quantity and shown with
  // a minus sign. The slip's total comes from returnedValue over the same lines.
  return (
    <>
      <AppText size={16} weight="700">
        {s.saleReturnsTitle}
      </AppText>
      <Card style={styles.card} testID="sale-returns">
        {back.map((line, i) => (
          <Fragment key={line.itemId}>
            {i > 0 ? <Divider /> : null}
            <View style={styles.line}>
              <View style={styles.shrink}>
                <AppText size={15} weight="600">
                  {line.name}
                </AppText>
                <AppText size={13} color={mutedText(theme)}>
                  {s.saleReturnedQty.replace('{qty}', plainNumberText(line.returnedQty))}
                </AppText>
              </View>
              <AppText size={15} weight="700" color={palette.orange}>
                {`-${sumText(lineGross({ price: line.price, qty: line.returnedQty }))}`}
              </AppText>
            </View>
          </Fragment>
        ))}
      </Card>
      <Button
        mode="outlined"
        icon="printer"
        disabled={busy}
        onPress={print}
        testID="sale-return-slip"
        accessibilityLabel={s.saleReturnSlip}
      >
        {s.saleReturnSlip}
      </Button>
    </>
  );
}

/** Discount and change only when above zero, the divider only under one of them, always JAMI. */
export function SaleTotals({ sale }: { sale: Sale }) {
  // Payment parts, when the sale has them, come first and also bring the divider, even with no
  // discount or change. A sale paid 30000 in cash and 20000 by card shows two rows, the divider
  // and then a total of 50000. Without parts, discount or change the total stands alone.
  const theme = useAppTheme();
  const styles = useStyles();
  // Turned into a plain number for the comparison only; the row below formats the original value.
  const discount = numValue(sale.discount) > 0;
  const change = numValue(sale.change) > 0;
  return (
    <Card style={styles.card} testID="sale-totals">
      <View style={styles.cardBody}>
        {(sale.parts ?? []).map((p) => (
          <TotalRow key={p.method} label={paymentLabel(p.method)} value={sumText(p.amount)} />
        ))}
        {discount ? (
          <TotalRow
            label="Chegirma"
            value={`-${sumText(sale.discount)}${sale.discountReason ? ` · ${sale.discountReason}` : ''}`}
          />
        ) : null}
        {change ? <TotalRow label="Qaytim" value={sumText(sale.change)} /> : null}
        {discount || change || sale.parts ? <Divider testID="totals-divider" /> : null}
        <View style={styles.totalRow}>
          <AppText size={20} weight="800" color={theme.colors.primary}>
            JAMI
          </AppText>
          <AppText size={20} weight="800" color={theme.colors.primary}>
            {sumText(sale.total)}
          </AppText>
        </View>
      </View>
    </Card>
  );
}

/**
 * The value arrives already formatted, so signs and the discount reason are the caller's business.
 * The grand total is not drawn with this row because it has larger, coloured text.
 */
function TotalRow({ label, value }: { label: string; value: string }) {
  const styles = useStyles();
  return (
    <View style={styles.totalRow}>
      <AppText size={15}>{label}</AppText>
      <AppText size={15} weight="600">
        {value}
      </AppText>
    </View>
  );
}

/**
 * The card has no padding of its own, so dividers between rows run to its edges; cardBody and line
 * bring the padding instead. The icon entry is read for its scaled width and not applied as a
 * style. The bottom area is positioned absolutely, so the scroll content must keep enough bottom
 * padding for the button's height. The totalRow style is shared by the totals and the return
 * documents, so a change to it shows in both.
 */
const useStyles = makeStyles((theme, s) => ({
  page: { flex: 1, backgroundColor: theme.components.scaffold.backgroundColor },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: s.w(32) },
  // The free space at the end keeps the totals clear of the bottom button.
  content: { padding: s.w(16), gap: s.h(12), paddingBottom: s.h(96) },
  card: { backgroundColor: theme.components.card.color, borderRadius: 12 },
  cardBody: { padding: s.w(16), gap: s.h(8) },
  headerLine: { flexDirection: 'row', alignItems: 'center', gap: s.w(12) },
  pill: {
    marginLeft: 'auto',
    paddingHorizontal: s.w(12),
    paddingVertical: s.h(4),
    borderRadius: 999,
  },
  customer: { flexDirection: 'row', alignItems: 'center', gap: s.w(6) },
  icon: { width: s.w(18) },
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: s.w(12),
    paddingHorizontal: s.w(16),
    paddingVertical: s.h(12),
  },
  shrink: { flexShrink: 1, flexGrow: 1 },
  totalRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  slip: { alignSelf: 'flex-start' },
  bottom: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    padding: s.w(16),
    backgroundColor: theme.components.scaffold.backgroundColor,
  },
  buttonContent: { paddingVertical: s.h(6) },
  buttonLabel: { fontSize: s.sp(16) },
}));
