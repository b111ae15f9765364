// expo-sqlite reaches its developer-tools client only when __DEV__ is set; the production bundle
// keeps the require behind a return unless it is folded away here.
module.exports = __DEV__ ? require('expo/devtools') : {};
