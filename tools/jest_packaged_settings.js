// Unit tests have no build settings: each points the app at its own server with AppSettings.use.
module.exports = {};
