// A news item.
import { startNewsDetail } from "../lib/community/reading";
import { screenEnv } from "../lib/mall/types";

// A fresh environment is made for this page once it is ready.
qapi.ready(() => startNewsDetail(screenEnv()));
