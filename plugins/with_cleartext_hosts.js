// Plain HTTP only to the hosts named here (the demo build's manager server on 127.0.0.1); every
// other connection of a release build must be HTTPS. Operators' manager servers are HTTPS, and
// the Cast channel is TLS over a raw socket, which neither platform's HTTP policy covers.
//
// Android: a network security configuration that refuses cleartext except for these hosts. Debug
// builds keep cleartext everywhere, since they load their bundle over HTTP from the development
// server on the computer.
// iOS: App Transport Security with no arbitrary loads. Local hosts (IP addresses, "localhost",
// ".local" names) are covered by the local-networking allowance, the only form iOS before 17
// accepts for an IP address; any other host gets an exception of its own.
const fs = require('node:fs');
const path = require('node:path');
const {
  AndroidConfig,
  withAndroidManifest,
  withDangerousMod,
  withInfoPlist,
} = require('expo/config-plugins');

const CONFIG_NAME = 'network_security_config';

function isLocalHost(host) {
  return (
    host === 'localhost' ||
    host.endsWith('.local') ||
    !host.includes('.') ||
    /^\d{1,3}(\.\d{1,3}){3}$/.test(host) ||
    host.includes(':')
  );
}

function releaseConfig(hosts) {
  const domains = hosts
    .map((host) => `    <domain includeSubdomains="false">${host}</domain>\n`)
    .join('');
  const permitted = hosts.length
    ? `  <domain-config cleartextTrafficPermitted="true">\n${domains}  </domain-config>\n`
    : '';
  return (
    '<?xml version="1.0" encoding="utf-8"?>\n<network-security-config>\n' +
    '  <base-config cleartextTrafficPermitted="false" />\n' +
    permitted +
    '</network-security-config>\n'
  );
}

const DEBUG_CONFIG =
  '<?xml version="1.0" encoding="utf-8"?>\n<network-security-config>\n' +
  '  <base-config cleartextTrafficPermitted="true" />\n' +
  '</network-security-config>\n';

function writeConfig(projectRoot, sourceSet, text) {
  const dir = path.join(projectRoot, 'app', 'src', sourceSet, 'res', 'xml');
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(path.join(dir, `${CONFIG_NAME}.xml`), text);
}

function withCleartextHosts(config, { hosts = [] } = {}) {
  config = withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    application.$['android:networkSecurityConfig'] = `@xml/${CONFIG_NAME}`;
    delete application.$['android:usesCleartextTraffic'];
    return mod;
  });
  config = withDangerousMod(config, [
    'android',
    (mod) => {
      const root = mod.modRequest.platformProjectRoot;
      writeConfig(root, 'main', releaseConfig(hosts));
      // The debug source sets override the resource of the same name.
      for (const sourceSet of ['debug', 'debugOptimized'])
        writeConfig(root, sourceSet, DEBUG_CONFIG);
      return mod;
    },
  ]);
  config = withInfoPlist(config, (mod) => {
    const local = hosts.filter(isLocalHost);
    const named = hosts.filter((host) => !isLocalHost(host));
    const ats = { NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: local.length > 0 };
    if (named.length) {
      ats.NSExceptionDomains = Object.fromEntries(
        named.map((host) => [host, { NSExceptionAllowsInsecureHTTPLoads: true }]),
      );
    }
    mod.modResults.NSAppTransportSecurity = ats;
    return mod;
  });
  return config;
}

module.exports = withCleartextHosts;
