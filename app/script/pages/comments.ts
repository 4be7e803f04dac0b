// The product's comments: the header bar and, under it, the list frame.
qapi.ready(() => {
  const header = qapi.getRect("#header");
  qapi.openFrame({
    name: "commentslist",
    rect: { x: 0, y: header.h || 0, w: "auto", h: "auto" },
    pageParam: { id: qapi.getPageParam("key") },
  });
});
