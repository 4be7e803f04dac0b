/**
 * The member side's records as the service answers them in the envelope's `data`: SMS
 * sending, sign-in, the news mark, points and the points shop, favourites, own comments.
 */

/** `Member.SMSCanSend` */
export interface SmsCanSendAnswer {
  /** 1 a code may be sent now; 3 one was sent recently; anything else refused */
  State: number;
  /** seconds that must pass between two codes */
  Interval: number;
  /** seconds since the last code */
  SpanSendTime: number;
  /** why it was refused; "" otherwise */
  ErrMsg: string;
}

/** `Member.GetSignScore`: the points a sign-in gives */
export interface SignScoreAnswer {
  score: number;
}

/** `Member.IsSign`, `Common.GetNewsCount`: a yes or no */
export interface YesNoAnswer {
  result: boolean;
}

/** `Member.GetUserPoint` */
export interface UserPointAnswer {
  point: number;
}

/** `Member.GetMyPoints`, keyset paged, newest first */
export interface PointsRecord {
  key: number;
  /** the reason */
  text: string;
  /** signed: "+5", "-300" */
  point: string;
  time: string;
}

/** `Mall.GetPointsGoods` */
export interface PointsGood {
  key: number;
  picture: string;
  name: string;
  point: number;
}

/** `Mall.GetPointsDetail`: `text` is formatted rich text */
export interface PointsGoodDetail {
  picture: string;
  name: string;
  point: number;
  text: string;
}

/** `Mall.GetPointsRule`: plain text */
export interface PointsRuleAnswer {
  text: string;
}

/** `Mall.Change` */
export interface ExchangeAnswer {
  code: string;
}

/** `Mall.ChangedGoods`, keyset paged, newest first */
export interface ExchangedGood {
  key: number;
  picture: string;
  name: string;
  point: number;
  /** "待领取" or "已领取" */
  state: string;
  /** "received" greys the state */
  states: string;
  /** "stateflag" shows the code line */
  stateflag: string;
  code: string;
}

/** `Mall.GetMyCollections`, keyset paged, newest favourite first */
export interface FavouriteRow {
  /** the favourite's time and the product, "1717228800000_42": the list's paging anchor */
  key: string;
  productId: number;
  picture: string;
  name: string;
  price: number;
}

/** `Mall.GetMyComments`, keyset paged, newest first */
export interface OwnComment {
  key: number;
  productId: number;
  ordercode: string;
  /** 0 to 5 */
  star: number;
  time: string;
  text: string;
}
