// queued by probe.js: it must have run before the container calls the readiness entry
window.lateLoaded = true;
