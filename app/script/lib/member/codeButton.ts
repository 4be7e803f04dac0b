/** the two looks of the code buttons: ready ("验证"), or counting in grey with the seconds left */
export const READY_LABEL = "验证";

export type CountdownLabel = (t: number) => string[];

/** registration: "等待59秒" */
export const waitLabel: CountdownLabel = (t) => ["等待" + t + "秒"];
/** password reset: "119s后" over "重新发送" */
export const resendLabel: CountdownLabel = (t) => [t + "s后", "重新发送"];

export function showCountdown(button: HTMLElement, t: number, label: CountdownLabel): void {
  const doc = button.ownerDocument;
  const counting = t !== 0;
  button.classList.toggle("counting", counting);
  button.replaceChildren(
    ...(counting ? label(t) : [READY_LABEL]).map((text, i) => {
      if (i === 0) return doc.createTextNode(text);
      const line = doc.createElement("span");
      line.className = "line";
      line.textContent = text;
      return line;
    }),
  );
}
