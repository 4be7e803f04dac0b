// Sharing to WeChat, QQ and Weibo over the container's modules, with small thumbnails from its picture filter.
import { shareMembers } from "../lib/share/sharePlugin";

quorelapi.addPlugin("share", shareMembers(() => quorelapi, () => window.quorelHost));
