import type { FastifyRequest } from "fastify";

/** what the service answered a request, for the server's one log line about it (values of secrets masked) */
export interface AnswerNote {
  action?: string;
  outcome: string;
  /** the refusal's message */
  errMsg?: string;
  /** a POST's form, masked as the text log shows it */
  form?: string;
}

const notes = new WeakMap<FastifyRequest, AnswerNote>();

export function noteAnswer(req: FastifyRequest, note: AnswerNote): void {
  notes.set(req, note);
}

export function answerNote(req: FastifyRequest): AnswerNote | undefined {
  return notes.get(req);
}
