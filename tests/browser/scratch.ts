/*
 * Opens the windows named on the command line one after another, saves a screenshot of each and
 * prints the simulator's notices.
 */
import { openSimulator, startStack } from "./harness";
const shots = process.argv.slice(2);
const stack = await startStack();
const { page } = await openSimulator(stack);
page.on("console", (m) => { if (m.type() === "error" || m.type() === "warning") console.log("[console]", m.text()); });
for (const name of shots) {
  // An argument such as cart?{"id":17} gives the window cart and the pageParam {"id":17}; without
  // a question mark pageParam is empty.
  const [win, param] = name.split("?");
  await page.evaluate(([n, p]) => (window as any).simulator.openWin({ name: n, pageParam: p ? JSON.parse(p) : {} }), [win, param] as const);
  await page.waitForTimeout(2000);
  await page.screenshot({ path: `/tmp/i13/${win}.png` });
  console.log(win, JSON.stringify(await page.evaluate(() => (window as any).simulator.notices.map((n: any) => n.kind + ":" + n.text))));
}
await stack.close();
process.exit(0);
