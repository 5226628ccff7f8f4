// What the phones need to talk to plugs, and nothing more: on Android a network security
// config that lets clear HTTP reach plugs only and a Wi-Fi permission that says it is not for
// location; on iOS the DNS-SD service the app browses and local networking in App Transport
// Security. The rest sits in app.json.
const { mkdirSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');

const {
  AndroidConfig,
  withAndroidManifest,
  withDangerousMod,
  withInfoPlist,
} = require('expo/config-plugins');

const securityConfigName = 'network_security_config';

// A network security config cannot name "the local network". A new plug's access point is always
// 192.168.4.1; on the home network plugs are reached by their `.local` names; loopback serves a
// development build (Metro and the local demo through `adb reverse`). Everything else, the
// service's own domain above all, stays HTTPS only.
function securityConfigXml(serviceHost) {
  const allowed = ['192.168.4.1', '127.0.0.1', 'localhost']
    .map((host) => `    <domain includeSubdomains="false">${host}</domain>`)
    .concat('    <domain includeSubdomains="true">local</domain>');
  const denied = serviceHost
    ? [
        '  <domain-config cleartextTrafficPermitted="false">',
        `    <domain includeSubdomains="true">${serviceHost}</domain>`,
        '  </domain-config>',
      ]
    : [];
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<network-security-config>',
    '  <base-config cleartextTrafficPermitted="false" />',
    '  <domain-config cleartextTrafficPermitted="true">',
    ...allowed,
    '  </domain-config>',
    ...denied,
    '</network-security-config>',
    '',
  ].join('\n');
}

// The service's host when it is served over HTTPS; a loopback demo needs no entry of its own.
function serviceHostOf(domain) {
  if (!domain) return undefined;
  try {
    const url = new URL(domain);
    return url.protocol === 'https:' ? url.hostname : undefined;
  } catch {
    return undefined;
  }
}

const withSecurityConfigFile = (config, serviceHost) =>
  withDangerousMod(config, [
    'android',
    (modConfig) => {
      const dir = join(modConfig.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      mkdirSync(dir, { recursive: true });
      writeFileSync(join(dir, `${securityConfigName}.xml`), securityConfigXml(serviceHost));
      return modConfig;
    },
  ]);

const nearbyWifi = 'android.permission.NEARBY_WIFI_DEVICES';

const withAndroidNetwork = (config) =>
  withAndroidManifest(config, (modConfig) => {
    const manifest = modConfig.modResults.manifest;
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(modConfig.modResults);
    app.$['android:networkSecurityConfig'] = `@xml/${securityConfigName}`;
    // Android 13 and later ask for nearby Wi-Fi devices to scan and join; the app never derives
    // a location from the scan, and says so.
    const permissions = manifest['uses-permission'] ?? [];
    const others = permissions.filter((entry) => entry.$['android:name'] !== nearbyWifi);
    others.push({
      $: { 'android:name': nearbyWifi, 'android:usesPermissionFlags': 'neverForLocation' },
    });
    manifest['uses-permission'] = others;
    return modConfig;
  });

const withIosNetwork = (config) =>
  withInfoPlist(config, (modConfig) => {
    modConfig.modResults.NSBonjourServices = ['_quillo._tcp'];
    modConfig.modResults.NSAppTransportSecurity = {
      ...modConfig.modResults.NSAppTransportSecurity,
      NSAllowsArbitraryLoads: false,
      NSAllowsLocalNetworking: true,
    };
    return modConfig;
  });

module.exports = function withPlugNetwork(config) {
  const serviceHost = serviceHostOf(process.env.EXPO_PUBLIC_QUILLO_DOMAIN);
  return withIosNetwork(withAndroidNetwork(withSecurityConfigFile(config, serviceHost)));
};
