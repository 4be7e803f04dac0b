/// <reference path="../../types/quorel.d.ts" />
/// <reference path="../../types/runtime.d.ts" />
/// <reference path="../../types/service.d.ts" />
import { HEADER_FRAME } from "../layout/header";
import type { ScreenEnv } from "../mall/types";
import { saveProfileField, sexChoice, type ProfileField } from "./profileSave";

const param = (api: QuorelApi, name: string) => String(api.getPageParam(name) || "");
const field = (api: QuorelApi, value: string): ProfileField => ({ urlKey: param(api, "urlKey"), type: param(api, "type"), value });

/** after a save the editor leaves: its header frame first, then the window, which shows the profile again */
function leave(api: QuorelApi, keep: () => void): void {
  api.hideProgress();
  keep();
  api.closeFrame({ name: HEADER_FRAME });
  api.closeWin();
}

/** "男", "女", "保密": a tap selects and saves at once */
export function startSexEditor({ api, win }: ScreenEnv): void {
  const choices = Array.from(win.document.querySelectorAll<HTMLElement>(".sex-choice"));
  const select = (label: string) => choices.forEach((c) => c.classList.toggle("chosen", c.textContent === label));
  select(sexChoice(param(api, "value")));
  for (const c of choices) {
    c.addEventListener("click", () => {
      const label = c.textContent || "";
      select(label);
      saveProfileField(api, field(api, label), (keep) => leave(api, keep));
    });
  }
}

/** one line or several; the multi-line editor returns to the page it came from, reloaded */
export function startTextEditor({ api, win }: ScreenEnv, multiLine: boolean): void {
  const doc = win.document;
  const input = doc.getElementById("editor-value") as HTMLInputElement | HTMLTextAreaElement;
  input.value = param(api, "value");
  doc.getElementById("editor-save")?.addEventListener("click", () =>
    saveProfileField(api, field(api, input.value), (keep) => {
      if (!multiLine) return leave(api, keep);
      input.value = "";
      keep();
      const back = param(api, "fromPage");
      api.openWin({ name: back, url: api.getHTMLFullPath(back), reload: true });
      api.hideProgress();
    }),
  );
}

/** the profile window: every row from the logon record, again each time an editor closes */
export function startProfile({ api, win }: ScreenEnv): void {
  const fill = () => {
    const data = api.getLogonInfo().data as Record<string, unknown>;
    win.document.querySelectorAll<HTMLElement>("[data-field]").forEach((row) => {
      const v = data[row.dataset.field || ""];
      const shown = v === undefined || v === null ? "" : String(v);
      const em = row.tagName === "EM" ? row : row.querySelector("em");
      if (em) em.textContent = shown;
      if (row.hasAttribute("modifyinfo")) row.setAttribute("value", shown);
    });
  };
  fill();
  api.viewAppear(fill);
}
