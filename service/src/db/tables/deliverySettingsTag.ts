/** One row; its tag changes with every write to the shops' delivery settings. */
export interface DeliverySettingsTagTable {
  id: number;
  tag: number;
}

export interface DeliverySettingsTagTables {
  delivery_settings_tag: DeliverySettingsTagTable;
}
