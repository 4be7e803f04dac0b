/**
 * One row whose `version` changes with every write to a brand's or a category's name (kept by
 * the database's triggers, whoever writes), so that a process may keep what a search word names
 * among them and know, by one value, when that has gone stale.
 */
export interface CatalogueNamesVersionTable {
  id: number;
  version: number;
}

export interface CatalogueNamesTables {
  catalogue_names_version: CatalogueNamesVersionTable;
}
