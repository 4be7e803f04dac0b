// A section that is not available yet: the markup and the header say all there is to say.
qapi.ready(() => {});
