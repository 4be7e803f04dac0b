/// <reference path="../../types/quorel.d.ts" />
/// <reference path="../../types/runtime.d.ts" />
/// <reference path="../../types/service.d.ts" />
/// <reference path="../../types/layout.d.ts" />

/** the group opens this long after readiness, once the shell has drawn */
export const GROUP_DELAY_MS = 500;
export const CONTENT = "#content";
/** the buttons that switch tabs, in order (the cart button opens a window instead) */
export const TAB_BUTTONS = ".tabbar .tab[data-frame]";
export const ALL_BUTTONS = ".tabbar .tab";

export const TAB_FRAMES: FrameGroupXEntry[] = ["index_index", "categorynew", "membercenter", "more"].map((key) => ({ key, reload: true }));

/** the shell's own action per button, by its data-action; the group switches frames after it */
export type ShellAction = (api: QuorelApi, mark: () => void) => void;

const show = (value: string): ShellAction => (api, mark) => {
  mark();
  api.sendEvent("showframe", value);
};

export const SHELL_ACTIONS: Record<string, ShellAction> = {
  index: show("index_index"),
  // the category pages test for "category", not for their page name
  category: show("category"),
  cart: (api) => api.openWin({ name: "cart", reload: true }),
  member(api, mark) {
    const logon = api.getLogonInfo();
    if (!logon || !logon.success) {
      api.openWin({ name: "logon", pageParam: { type: "member" } });
      return;
    }
    show("membercenter")(api, mark);
  },
  more: show("more"),
};

function markOnly(buttons: HTMLElement[], chosen: HTMLElement): void {
  for (const btn of buttons) btn.classList.toggle("select", btn === chosen);
}

export function startShell(api: QuorelApi, win: Window): void {
  const doc = win.document;
  const buttons = Array.from(doc.querySelectorAll<HTMLElement>(ALL_BUTTONS));
  if (buttons[0]) markOnly(buttons, buttons[0]);
  for (const btn of buttons) {
    const action = SHELL_ACTIONS[btn.dataset.action || ""];
    if (action) btn.addEventListener("click", () => action(api, () => markOnly(buttons, btn)));
  }
  win.setTimeout(() => {
    const group = api.require("frameGroupX") as FrameGroupXPlugin;
    group.open(CONTENT, TAB_BUTTONS, { frames: TAB_FRAMES.map((f) => ({ ...f })) });
  }, GROUP_DELAY_MS);
}
