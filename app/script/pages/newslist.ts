// The news.
import { startNewsList } from "../lib/community/reading";
import { screenEnv } from "../lib/mall/types";

// Takes no frame name, unlike announcelist.ts, which passes one to startListWindow.
qapi.ready(() => startNewsList(screenEnv()));
