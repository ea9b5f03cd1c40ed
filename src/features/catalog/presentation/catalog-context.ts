// What other features use of the catalogue's screens: the search sheet.
export { openCatalogSearch } from './open-catalog-search';
