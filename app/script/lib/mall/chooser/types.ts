/** The specification chooser's records: what `getrules` answers and what the sheet keeps. */
import type * as Records from "../../../../../contract/records";
import type { Received } from "../../../../../contract/records";

/** option ids arrive as numbers or as their text; they are compared by value */
export type OptionKey = Received<Records.SpecOption["key"]>;

export type SpecOption = Received<Records.SpecOption>;

export type SpecCategory = Received<Records.SpecCategory>;

/** a combination on sale: one option id per category, in the order of the categories */
export type SpecCondition = Received<Records.SpecCondition>;

export type RulesAnswer = Partial<Received<Records.ProductRules>>;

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
