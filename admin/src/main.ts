/*
 * Starts the back office page. The session-lost handler is in place before the app is mounted.
 */
import { createApp } from "vue";
import "element-plus/dist/index.css";
import "./theme.css";
import App from "./App.vue";
import { router } from "./router.js";
import { whenSessionLost } from "./api.js";
import { forget } from "./session.js";
import { unlockSound } from "./lib/chime.js";
import { useElements } from "./elements.js";

whenSessionLost(() => {
  // Must precede the redirect: with the session still remembered, the route guard would turn logon
  // into the dashboard.
  forget();
  const here = router.currentRoute.value;
  if (here.name !== "logon") void router.replace({ name: "logon", query: { back: here.fullPath, ended: "1" } });
});
window.addEventListener("pointerdown", unlockSound, { once: true });

const app = createApp(App);
useElements(app);
app.use(router).mount("#app");
