// A toast never ends in a test, where nothing draws it: each test starts with none showing, or
// the one before would hold back its texts. Required here, not imported, so that a test file's
// own mocks are in place before the module loads.
afterEach(() => {
  const { forgetShownToasts }: typeof import('./toasts') = require('./toasts');
  forgetShownToasts();
});
