// A wait for something the screen will show ends as soon as it shows; the limit only decides how
// long a busy machine may take before the test counts as failed (the library's own is 1 s).
require('@testing-library/react-native').configure({ asyncUtilTimeout: 30000 });

// Every component test starts with a router stand-in that was asked nothing.
beforeEach(() => require('@/testing/router').resetTestRouter());
