// Placeholder, filled in below.
Object.assign(window, { sacolimEval: {} });
