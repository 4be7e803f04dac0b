import type { ScreenEnv } from "../mall/types";

export const EMPTY_COMMENT = "请填写评论内容";

/** the score of the n-th star tapped (1 to 5), empty while none has been tapped */
export function drawStars(stars: Element[], score: number | ""): void {
  stars.forEach((s, i) => s.classList.toggle("on", score !== "" && i < score));
}

/** the comment window: five stars, a text, and "提 交" for one goods line of a delivered order */
export function startComment({ api, win }: ScreenEnv): void {
  const doc = win.document;
  const stars = Array.from(doc.querySelectorAll<HTMLElement>(".comment-stars .star"));
  const text = doc.querySelector<HTMLTextAreaElement>("#comment-text")!;
  let score: number | "" = "";
  stars.forEach((star, i) =>
    star.addEventListener("click", () => {
      score = i + 1;
      drawStars(stars, score);
    }),
  );
  doc.querySelector("#comment-submit")!.addEventListener("click", () => {
    if (!text.value.trim()) {
      api.toast(EMPTY_COMMENT);
      return;
    }
    const fields = { text: text.value, star: score, pid: api.getPageParam("pid"), oid: api.getPageParam("oid"), opid: api.getPageParam("opid") };
    api.postJSONToastError("comment", fields, () => api.openWin({ name: "mycomments", reload: true }), { hideProgress: true, once: true });
  });
}
