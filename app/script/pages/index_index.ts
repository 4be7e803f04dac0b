// The home tab: for now its bar and a welcome.
qapi.ready(() => {});
