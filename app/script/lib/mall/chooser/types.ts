/** The specification chooser's records: what `getrules` answers and what the sheet keeps. */

/** option ids arrive as numbers or as their text; they are compared by value */
export type OptionKey = number | string;

export interface SpecOption {
  key: OptionKey;
  name: string;
}

export interface SpecCategory {
  name: string;
  rules: SpecOption[];
}

/** a combination on sale: one option id per category, in the order of the categories */
export interface SpecCondition {
  keys: OptionKey[];
  price: number | string;
  key: OptionKey;
}

export interface RulesAnswer {
  categories?: SpecCategory[];
  conditions?: SpecCondition[];
}

/** the chosen option of each category, as text; undefined: no choice yet */
export type Selection = (string | undefined)[];

/** the page parameters the detail opens the chooser with */
export interface ChooserParams {
  name: string;
  /** shown while no full combination is chosen, with its "￥" */
  price: string;
  key: string;
  limitid: string;
  image: string;
  isbuy: boolean;
  productType: string;
}
