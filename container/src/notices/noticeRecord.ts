export type NoticeKind = "toast" | "alert" | "confirm" | "progress" | "picker" | "call";

/** One notice shown on the phone, as inspection lists it. */
export interface NoticeRecord {
  kind: NoticeKind;
  /** the message (for a picker its title or type, for a call the number) */
  text: string;
  title?: string;
  buttons?: string[];
  /** dialogs and the progress indicator: still showing */
  open?: boolean;
  /** dialogs: the label chosen, or 0 when dismissed */
  answer?: string | number;
  at: number;
  [more: string]: unknown;
}

/** A dialog waiting for its answer. */
export interface OpenDialog {
  record: NoticeRecord;
  /** a button label (or number from 1); throws for a label the dialog lacks */
  answer(label: string | number, value?: unknown): void;
  /** closed without choosing: back key, tap beside it */
  dismiss(): void;
  /** closed by the simulator itself (reset): no callback */
  drop(): void;
}
