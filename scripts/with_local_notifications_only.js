// Config plugin: the iOS app schedules local notifications only, so it asks for no push
// entitlement (expo-notifications adds aps-environment, which would need a push certificate and
// a reason at the store review). Listed before expo-notifications in app.config.ts, so it edits
// the entitlements after that plugin.
const { withEntitlementsPlist } = require('expo/config-plugins');

module.exports = function withLocalNotificationsOnly(config) {
  return withEntitlementsPlist(config, (cfg) => {
    delete cfg.modResults['aps-environment'];
    return cfg;
  });
};
