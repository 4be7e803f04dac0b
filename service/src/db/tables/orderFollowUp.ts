/** A member's comment on a goods line of a delivered order; `star` 0 when no score was given. */
export interface LineCommentTable {
  order_line_id: number;
  order_id: number;
  member_id: number;
  product_id: number;
  /** the comment as the product's page lists it */
  product_comment_id: number;
  star: number;
  text: string;
  created_at: number;
}

export interface OrderFollowUpTables {
  line_comment: LineCommentTable;
}
