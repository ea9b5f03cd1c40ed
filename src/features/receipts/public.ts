/** What other features show of a receipt: its fiscal part and a list row's mark. */
export { FiscalBlock, NoFiscalMark } from './presentation/fiscal-block';
