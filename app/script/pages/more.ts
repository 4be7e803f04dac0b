// The more tab: for now its bar and a welcome.
qapi.ready(() => {});
