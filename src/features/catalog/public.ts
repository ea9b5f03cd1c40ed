// What other features use of the catalogue: its module, the search sheet, lookups that fall back
// on the device, and how a device time is told.
export { openCatalogSearch } from './presentation/open-catalog-search';
export {
  type CatalogLoader,
  type CodeLookup,
  deviceTimeText,
  lookUpCodeQuickly,
} from './presentation/product-lookup';
export { lookUpScaleLabel, scaleLayoutOf } from './presentation/scale-lookup';
export { useCatalogSync } from './presentation/use-catalog-sync';
