// After a registration: "返回首页" is a window link, bound by the runtime; the member is still logged off.
