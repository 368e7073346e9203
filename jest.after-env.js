const { configure } = require('@testing-library/react-native');

// findBy/waitFor wait longer than the default second: suites run side by side.
configure({ asyncUtilTimeout: 5000 });
