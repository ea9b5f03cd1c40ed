/*
 * Looks up interface texts for a language and hands them out as one typed object per text table. A
 * raw language code goes through S.of, which normalises it, narrows it to a table language and
 * takes or creates the shared instance in the cache. Reading an accessor then calls _t, which
 * tries the instance's own table, then the Uzbek one, and finally returns the key. The cache is
 * the only state that changes here, and it holds at most three entries, one for each table
 * language.
 */
import { en, ru, uz, type CatalogKey } from './catalog';
import { normaliseLanguageCode } from './language-codes';

/** The table languages; any other language code reads the Uzbek table. */
export type CatalogLanguage = 'uz' | 'ru' | 'en';

/**
 * Partial because a table may lack keys: the English one holds 12 of the 153. A direct read from a
 * Table can therefore give undefined, which is why the accessors go through _t.
 */
type Table = Readonly<Partial<Record<CatalogKey, string>>>;

/**
 * The Record type demands a table for every member of CatalogLanguage. A new language needs its
 * entry here, its name in that union and its own case in catalogLanguageOf, or its code would
 * still end up at Uzbek.
 */
const tables: Record<CatalogLanguage, Table> = { uz, ru, en };

/** The table language for a language code: "ru" and "en" have their own, anything else is Uzbek. */
export function catalogLanguageOf(languageCode: string): CatalogLanguage {
  // Normalising first lets full tags and old codes take part: "ru_RU" becomes "ru" and gets the
  // Russian table, while "mo" becomes "ro", matches neither comparison and gets Uzbek.
  const code = normaliseLanguageCode(languageCode);
  return code === 'ru' || code === 'en' ? code : 'uz';
}

/**
 * Keyed by table language rather than by the code passed in, so "fr", "xx" and "uz" share one
 * entry and unknown codes cannot make the map grow.
 */
const cache = new Map<CatalogLanguage, S>();
// Own keys only, so a key like "toString" is not found on the prototype.
const hasOwn = Object.prototype.hasOwnProperty;

/** The texts of one language: one accessor per catalog key. */
export class S implements Readonly<Record<CatalogKey, string>> {
  /**
   * Private so that S.of is the only way to get an instance. That keeps one object per table, and
   * callers can compare instances by identity to see whether the table changed.
   */
  private constructor(
    readonly language: CatalogLanguage,
    private readonly _table: Table,
  ) {}

  /** The texts for a language code; one shared instance per table. */
  static of(languageCode: string): S {
    const language = catalogLanguageOf(languageCode);
    let s = cache.get(language);
    if (s === undefined) {
      s = new S(language, tables[language]);
      // Stored before it is returned, so the next call for the same table gets this very object.
      cache.set(language, s);
    }
    return s;
  }

  /** Active table, then Uzbek, then the key itself: a lookup never comes back empty-handed. */
  private _t(key: string): string {
    // The cast to string holds because the own-key check has just passed. In English, "commonSave"
    // is found here and gives "Save", while "commonDelete" is not and moves on to the Uzbek table.
    if (hasOwn.call(this._table, key)) return this._table[key as CatalogKey] as string;
    // Uzbek is the complete table, so every catalog key is answered here at the latest. In English
    // that happens for 153 - 12 = 141 keys. For the Uzbek instance this repeats the check above
    // with the same result.
    if (hasOwn.call(uz, key)) return uz[key as CatalogKey];
    // Reached only by a string that is not a catalog key, such as "noSuchKey", which then shows up
    // on screen as itself.
    return key;
  }

  /**
   * The class implements a Record over CatalogKey, so a catalog key without an accessor does not
   * compile. The string given to _t is not checked that way: a misspelt one compiles and would
   * display itself, and the test that compares every accessor with the Uzbek table is what catches
   * it.
   */
  get appName(): string {
    return this._t('appName');
  }
  /**
   * The accessors are getters on the prototype, so the lookup runs at each read. Spreading an
   * instance into a new object would leave all of these texts out.
   */
  get appTagline(): string {
    return this._t('appTagline');
  }
  get commonSave(): string {
    return this._t('commonSave');
  }
  get commonCancel(): string {
    return this._t('commonCancel');
  }
  get commonDelete(): string {
    return this._t('commonDelete');
  }
  get commonEdit(): string {
    return this._t('commonEdit');
  }
  get commonOk(): string {
    return this._t('commonOk');
  }
  get commonYes(): string {
    return this._t('commonYes');
  }
  get commonNo(): string {
    return this._t('commonNo');
  }
  get commonLoading(): string {
    return this._t('commonLoading');
  }
  get commonRetry(): string {
    return this._t('commonRetry');
  }
  get commonRefresh(): string {
    return this._t('commonRefresh');
  }
  get commonError(): string {
    return this._t('commonError');
  }
  get commonSuccess(): string {
    return this._t('commonSuccess');
  }
  get commonSearch(): string {
    return this._t('commonSearch');
  }
  get commonEmpty(): string {
    return this._t('commonEmpty');
  }
  get commonBack(): string {
    return this._t('commonBack');
  }
  get commonNext(): string {
    return this._t('commonNext');
  }
  get commonSubmit(): string {
    return this._t('commonSubmit');
  }
  get commonAmount(): string {
    return this._t('commonAmount');
  }
  get commonTotal(): string {
    return this._t('commonTotal');
  }
  get commonDiscount(): string {
    return this._t('commonDiscount');
  }
  /**
   * The Russian word is "сум", and a test pins it.
   */
  get commonSum(): string {
    return this._t('commonSum');
  }
  get navDashboard(): string {
    return this._t('navDashboard');
  }
  get navPos(): string {
    return this._t('navPos');
  }
  get navScan(): string {
    return this._t('navScan');
  }
  get navSales(): string {
    return this._t('navSales');
  }
  get navCustomers(): string {
    return this._t('navCustomers');
  }
  get authWelcome(): string {
    return this._t('authWelcome');
  }
  get authLogin(): string {
    return this._t('authLogin');
  }
  get authPassword(): string {
    return this._t('authPassword');
  }
  get authSignIn(): string {
    return this._t('authSignIn');
  }
  get authSigningIn(): string {
    return this._t('authSigningIn');
  }
  get authSignOut(): string {
    return this._t('authSignOut');
  }
  /**
   * The result is a plain string in the language of this instance. A message kept in state stays
   * in that language after a switch, until it is read again from the new instance.
   */
  get authInvalidCredentials(): string {
    return this._t('authInvalidCredentials');
  }
  get authTenantSwitchNote(): string {
    return this._t('authTenantSwitchNote');
  }
  get enrollmentTitle(): string {
    return this._t('enrollmentTitle');
  }
  get enrollmentSubtitle(): string {
    return this._t('enrollmentSubtitle');
  }
  get enrollmentScanQr(): string {
    return this._t('enrollmentScanQr');
  }
  get enrollmentCode(): string {
    return this._t('enrollmentCode');
  }
  get enrollmentConfirmCode(): string {
    return this._t('enrollmentConfirmCode');
  }
  get enrollmentOr(): string {
    return this._t('enrollmentOr');
  }
  get enrollmentHelp(): string {
    return this._t('enrollmentHelp');
  }
  get enrollmentInvalidCode(): string {
    return this._t('enrollmentInvalidCode');
  }
  get shiftOpenTitle(): string {
    return this._t('shiftOpenTitle');
  }
  get shiftOpenInfo(): string {
    return this._t('shiftOpenInfo');
  }
  /**
   * The Russian text already contains "(сум)", so adding commonSum to it would show the currency
   * twice.
   */
  get shiftOpenCash(): string {
    return this._t('shiftOpenCash');
  }
  get shiftOpenAction(): string {
    return this._t('shiftOpenAction');
  }
  get shiftCloseTitle(): string {
    return this._t('shiftCloseTitle');
  }
  get shiftCloseCounted(): string {
    return this._t('shiftCloseCounted');
  }
  get shiftCloseExpected(): string {
    return this._t('shiftCloseExpected');
  }
  get shiftCloseAction(): string {
    return this._t('shiftCloseAction');
  }
  get shiftCloseNoDiff(): string {
    return this._t('shiftCloseNoDiff');
  }
  get shiftCloseSurplus(): string {
    return this._t('shiftCloseSurplus');
  }
  get shiftCloseShort(): string {
    return this._t('shiftCloseShort');
  }
  get shiftActiveTitle(): string {
    return this._t('shiftActiveTitle');
  }
  get dashboardOrders(): string {
    return this._t('dashboardOrders');
  }
  get dashboardRevenue(): string {
    return this._t('dashboardRevenue');
  }
  get dashboardCashSales(): string {
    return this._t('dashboardCashSales');
  }
  get dashboardExpectedCash(): string {
    return this._t('dashboardExpectedCash');
  }
  get dashboardActions(): string {
    return this._t('dashboardActions');
  }
  /**
   * This key and cashMoveIn have separate entries in the tables, so rewording one leaves the other
   * as it was.
   */
  get dashboardCashIn(): string {
    return this._t('dashboardCashIn');
  }
  get dashboardCashOut(): string {
    return this._t('dashboardCashOut');
  }
  get dashboardCloseShift(): string {
    return this._t('dashboardCloseShift');
  }
  get cashMoveTitle(): string {
    return this._t('cashMoveTitle');
  }
  get cashMoveIn(): string {
    return this._t('cashMoveIn');
  }
  get cashMoveOut(): string {
    return this._t('cashMoveOut');
  }
  get cashMoveReason(): string {
    return this._t('cashMoveReason');
  }
  get cashMoveIntoRegister(): string {
    return this._t('cashMoveIntoRegister');
  }
  get cashMoveOutOfRegister(): string {
    return this._t('cashMoveOutOfRegister');
  }
  get posEmptyCart(): string {
    return this._t('posEmptyCart');
  }
  get posScanHint(): string {
    return this._t('posScanHint');
  }
  get posClearCart(): string {
    return this._t('posClearCart');
  }
  get posSell(): string {
    return this._t('posSell');
  }
  get posSubtotal(): string {
    return this._t('posSubtotal');
  }
  get posPendingTitle(): string {
    return this._t('posPendingTitle');
  }
  get posPendingText(): string {
    return this._t('posPendingText');
  }
  get posPendingResend(): string {
    return this._t('posPendingResend');
  }
  get posPendingDiscard(): string {
    return this._t('posPendingDiscard');
  }
  get posPendingDiscardTitle(): string {
    return this._t('posPendingDiscardTitle');
  }
  get posPendingDiscardText(): string {
    return this._t('posPendingDiscardText');
  }
  get scannerTitle(): string {
    return this._t('scannerTitle');
  }
  get scannerHint(): string {
    return this._t('scannerHint');
  }
  get scannerAddToCart(): string {
    return this._t('scannerAddToCart');
  }
  /**
   * Handed out exactly as the table stores it: nothing in this class fills in values, so a text
   * that has to carry a name or a number must be completed by its reader.
   */
  get scannerAddedSnackbar(): string {
    return this._t('scannerAddedSnackbar');
  }
  get scannerBarcodeNotFound(): string {
    return this._t('scannerBarcodeNotFound');
  }
  get paymentTitle(): string {
    return this._t('paymentTitle');
  }
  get paymentMethod(): string {
    return this._t('paymentMethod');
  }
  /**
   * A label for display only. It differs between languages, so code that has to tell payment
   * methods apart must not compare against it.
   */
  get paymentCash(): string {
    return this._t('paymentCash');
  }
  get paymentCard(): string {
    return this._t('paymentCard');
  }
  get paymentCredit(): string {
    return this._t('paymentCredit');
  }
  get paymentTendered(): string {
    return this._t('paymentTendered');
  }
  get paymentChange(): string {
    return this._t('paymentChange');
  }
  get paymentInsufficient(): string {
    return this._t('paymentInsufficient');
  }
  get paymentComplete(): string {
    return this._t('paymentComplete');
  }
  get paymentCustomerRequired(): string {
    return this._t('paymentCustomerRequired');
  }
  get receiptTitle(): string {
    return this._t('receiptTitle');
  }
  get receiptNumber(): string {
    return this._t('receiptNumber');
  }
  get receiptDate(): string {
    return this._t('receiptDate');
  }
  get receiptNewSale(): string {
    return this._t('receiptNewSale');
  }
  get salesListTitle(): string {
    return this._t('salesListTitle');
  }
  get salesListEmpty(): string {
    return this._t('salesListEmpty');
  }
  get salesListEmptyHint(): string {
    return this._t('salesListEmptyHint');
  }
  get saleDetailTitle(): string {
    return this._t('saleDetailTitle');
  }
  get saleDetailProducts(): string {
    return this._t('saleDetailProducts');
  }
  get saleDetailReturn(): string {
    return this._t('saleDetailReturn');
  }
  get returnTitle(): string {
    return this._t('returnTitle');
  }
  get returnHint(): string {
    return this._t('returnHint');
  }
  get returnReason(): string {
    return this._t('returnReason');
  }
  get returnAmount(): string {
    return this._t('returnAmount');
  }
  get returnComplete(): string {
    return this._t('returnComplete');
  }
  get returnNoLines(): string {
    return this._t('returnNoLines');
  }
  get returnSaved(): string {
    return this._t('returnSaved');
  }
  get returnFullyReturned(): string {
    return this._t('returnFullyReturned');
  }
  get customersTitle(): string {
    return this._t('customersTitle');
  }
  get customersNew(): string {
    return this._t('customersNew');
  }
  get customersSearchHint(): string {
    return this._t('customersSearchHint');
  }
  get customersDebtorsFilter(): string {
    return this._t('customersDebtorsFilter');
  }
  get customersEmpty(): string {
    return this._t('customersEmpty');
  }
  get customersEmptyHint(): string {
    return this._t('customersEmptyHint');
  }
  get customersName(): string {
    return this._t('customersName');
  }
  get customersPhone(): string {
    return this._t('customersPhone');
  }
  get customersDebt(): string {
    return this._t('customersDebt');
  }
  get customersNoDebt(): string {
    return this._t('customersNoDebt');
  }
  get customersCreditLimit(): string {
    return this._t('customersCreditLimit');
  }
  get customersCreditDays(): string {
    return this._t('customersCreditDays');
  }
  get customersPayDebt(): string {
    return this._t('customersPayDebt');
  }
  get customersPaymentAmount(): string {
    return this._t('customersPaymentAmount');
  }
  get customersPaymentPaid(): string {
    return this._t('customersPaymentPaid');
  }
  get customersDebtInFull(): string {
    return this._t('customersDebtInFull');
  }
  get customersDebtPartial(): string {
    return this._t('customersDebtPartial');
  }
  get settingsLanguage(): string {
    return this._t('settingsLanguage');
  }
  get settingsLanguageUzbek(): string {
    return this._t('settingsLanguageUzbek');
  }
  get settingsLanguageRussian(): string {
    return this._t('settingsLanguageRussian');
  }
  /**
   * From here on the accessors no longer follow the prefix groups above. Their position has no
   * effect, because each one looks up its own key by name; the order of keys matters only in the
   * Uzbek and Russian tables, where a test compares it.
   */
  get returnDecrease(): string {
    return this._t('returnDecrease');
  }
  get returnIncrease(): string {
    return this._t('returnIncrease');
  }
  get scannerTypeCode(): string {
    return this._t('scannerTypeCode');
  }
  get scannerCodeLabel(): string {
    return this._t('scannerCodeLabel');
  }
  get scannerFind(): string {
    return this._t('scannerFind');
  }
  get scannerContinuous(): string {
    return this._t('scannerContinuous');
  }
  get scannerInCart(): string {
    return this._t('scannerInCart');
  }
  get receiptPrint(): string {
    return this._t('receiptPrint');
  }
  // Catalogue on the device: search on the till, offline lookups, offline start.
  get posSearchProduct(): string {
    return this._t('posSearchProduct');
  }
  get catalogSearchHint(): string {
    return this._t('catalogSearchHint');
  }
  get catalogNoResults(): string {
    return this._t('catalogNoResults');
  }
  get catalogNotLoaded(): string {
    return this._t('catalogNotLoaded');
  }
  get catalogUnavailable(): string {
    return this._t('catalogUnavailable');
  }
  get catalogUpdated(): string {
    return this._t('catalogUpdated');
  }
  get catalogPriceAt(): string {
    return this._t('catalogPriceAt');
  }
  get catalogOfflineUnknown(): string {
    return this._t('catalogOfflineUnknown');
  }
  /**
   * The tables are imported together with this module, so reading a text needs neither the network
   * nor the settings box.
   */
  get startConnecting(): string {
    return this._t('startConnecting');
  }
  get startOffline(): string {
    return this._t('startOffline');
  }
  /**
   * A further key needs an accessor here and a text at the same position in both the Uzbek and the
   * Russian table. An English text is optional, since the lookup falls back to Uzbek without it.
   */
  get catalogRefresh(): string {
    return this._t('catalogRefresh');
  }
}
