// The cart window: for now an empty page.
qapi.ready(() => {
  document.documentElement.classList.add("ready");
});
