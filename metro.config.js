const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The formula view's fonts, and the web-view libraries' scripts and style sheets (copied as .txt on
// install), are packaged as files for the phone's web views, never run or styled by the app.
config.resolver.assetExts.push('woff2', 'txt');

module.exports = config;
