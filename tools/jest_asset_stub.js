// Stands in for packaged font files in unit tests.
module.exports = 1;
