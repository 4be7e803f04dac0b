// The promotions window: its list lies in a frame below the header.
qapi.ready(() => {
  qapi.openFrame(".list-area", { name: "activitylist" });
});
