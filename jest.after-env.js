/* global afterEach */
const { configure } = require('@testing-library/react-native');

// findBy/waitFor wait longer than the default second: suites run side by side.
configure({ asyncUtilTimeout: 5000 });

// What the reader sees lives for the run of the app: every test starts a new run.
const { forgetArticles } = require('./src/state/articles');
afterEach(() => forgetArticles());
