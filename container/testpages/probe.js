// A test page that talks to its host directly: it attaches while its first script runs,
// records what its host sends it, and queues one more script before its load ends.
(function () {
  // Works only in a direct child frame of the container's window, and attach throws if that window
  // is not one of its slots.
  var host = (window.quorelHost = window.parent.quorelContainer.attach(window));
  var p = host.pageParam || {};
  var probe = (window.probe = {
    attachedWhileLoading: document.readyState === "loading",
    readyCalls: 0,
    lateAtReady: undefined,
    events: [],
    notices: [],
    reports: [],
    answers: [],
    sending: false,
  });
  probe.listen = function (name) {
    host.addEventListener(name, function (value) {
      // duringSend is true when the host delivers inside the sendEvent call. sameRealm compares
      // with this frame's Object: an object made in the parent's realm gives false, and so does a
      // primitive.
      probe.events.push({ name: name, value: value, duringSend: probe.sending, isArray: Array.isArray(value), sameRealm: value instanceof Object });
    });
  };
  probe.send = function (name, value) {
    probe.sending = true;
    host.sendEvent(name, value);
    probe.sending = false;
  };
  probe.watch = function (notice) {
    host.onNotice(notice, function () {
      probe.notices.push(notice);
    });
  };
  probe.answer = function (ret, err) {
    probe.answers.push({ ret: ret, err: err });
  };
  (p.listen || []).forEach(probe.listen);
  (p.watch || []).forEach(probe.watch);

  var late = document.createElement("script");
  late.src = "late.js";
  // Scripts inserted from code are async by default; false makes them run in insertion order.
  late.async = false;
  document.head.appendChild(late);

  window.quorelHostReady = function () {
    // Counts before the optional throw, so a failing entry still shows that it was called, and a
    // second call would show as 2.
    probe.readyCalls++;
    probe.lateAtReady = !!window.lateLoaded;
    if (p.throwOnReady) throw new Error(p.throwOnReady);
  };
  document.addEventListener("DOMContentLoaded", function () {
    // A frame "list" in window "main" with label "x" shows "main/list x"; a window's own page
    // shows only "main x".
    document.getElementById("title").textContent = (host.frameName ? host.winName + "/" + host.frameName : host.winName) + (p.label ? " " + p.label : "");
    if (p.tall) {
      var d = document.createElement("div");
      d.id = "tall";
      document.body.appendChild(d);
    }
  });
})();
