// Generates the Android and iOS projects the way a phone build does, in a throwaway copy of the
// checkout, and reads what the stores and the phone's permission prompts will see.
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { inflateSync } from 'node:zlib';

const root = join(import.meta.dirname, '..');
// The service a store build talks to: the one host the plugs' clear-text rule must never cover.
const serviceDomain = 'https://api.quillo.test';
let copy = '';

before(() => {
  copy = mkdtempSync(join(tmpdir(), 'quillo-prebuild-'));
  const files = execFileSync(
    'git',
    ['ls-files', '-z', '--cached', '--others', '--exclude-standard'],
    {
      cwd: root,
      encoding: 'utf8',
    },
  )
    .split('\0')
    .filter(Boolean);
  for (const file of files) {
    cpSync(join(root, file), join(copy, file), { recursive: true });
  }
  symlinkSync(join(root, 'node_modules'), join(copy, 'node_modules'));
  execFileSync('npx', ['expo', 'prebuild', '--no-install', '--platform', 'all'], {
    cwd: copy,
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_PUBLIC_QUILLO_DOMAIN: serviceDomain },
    stdio: 'pipe',
  });
});

after(() => {
  if (copy) rmSync(copy, { recursive: true, force: true });
});

function generated(path: string): string {
  return readFileSync(join(copy, path), 'utf8');
}

// Each <uses-permission> with whether the manifest merger is told to drop it, and its flags.
function manifestPermissions(): Map<string, { how: 'asked' | 'removed'; flags?: string }> {
  const found = new Map<string, { how: 'asked' | 'removed'; flags?: string }>();
  const xml = generated('android/app/src/main/AndroidManifest.xml');
  for (const match of xml.matchAll(/<uses-permission\s([^>]*?)\/?>/g)) {
    const name = /android:name="android\.permission\.([A-Z_]+)"/.exec(match[1]);
    if (!name) continue;
    const flags = /android:usesPermissionFlags="([^"]*)"/.exec(match[1])?.[1];
    found.set(name[1], { how: /tools:node="remove"/.test(match[1]) ? 'removed' : 'asked', flags });
  }
  return found;
}

// The hosts of each network security config block, under whether it allows clear text.
function clearTextRules(): { base?: string; allowed: string[]; denied: string[] } {
  const xml = generated('android/app/src/main/res/xml/network_security_config.xml');
  const rules = {
    base: /<base-config cleartextTrafficPermitted="(\w+)"/.exec(xml)?.[1],
    allowed: [] as string[],
    denied: [] as string[],
  };
  for (const block of xml.matchAll(
    /<domain-config cleartextTrafficPermitted="(\w+)">([\s\S]*?)<\/domain-config>/g,
  )) {
    const hosts = [
      ...block[2].matchAll(/<domain includeSubdomains="(\w+)">([^<]+)<\/domain>/g),
    ].map(([, subdomains, host]) => (subdomains === 'true' ? `*.${host}` : host));
    (block[1] === 'true' ? rules.allowed : rules.denied).push(...hosts);
  }
  return rules;
}

// The native modules autolinking hands each platform's build, from the command the generated
// Gradle settings and Podfile run.
function autolinked(
  platform: 'android' | 'ios',
): Record<string, { platforms: Record<string, Record<string, unknown> | null> }> {
  const json = execFileSync(
    'node',
    [
      '--no-warnings',
      '--eval',
      "require('expo/bin/autolinking')",
      'expo-modules-autolinking',
      'react-native-config',
      '--json',
      '--platform',
      platform,
    ],
    { cwd: copy, encoding: 'utf8', env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' } },
  );
  return JSON.parse(json).dependencies;
}

// Top-level <key>/<string> pairs of the app's Info.plist.
function plistStrings(): Map<string, string> {
  const found = new Map<string, string>();
  const plist = generated('ios/Quillo/Info.plist');
  for (const match of plist.matchAll(/<key>([^<]+)<\/key>\s*<string>([^<]*)<\/string>/g)) {
    found.set(match[1], match[2]);
  }
  return found;
}

// Size and top-left pixel of an 8-bit RGB or RGBA PNG. The first pixel of the first row reads the
// same under every PNG row filter, so it needs no unfiltering.
function pngCorner(path: string): {
  width: number;
  height: number;
  alpha: boolean;
  rgb: number[];
} {
  const png = readFileSync(join(copy, path));
  const chunks: Buffer[] = [];
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    if (png.toString('latin1', at + 4, at + 8) === 'IDAT')
      chunks.push(png.subarray(at + 8, at + 8 + length));
    at += 12 + length;
  }
  const pixels = inflateSync(Buffer.concat(chunks));
  return {
    width: png.readUInt32BE(16),
    height: png.readUInt32BE(20),
    // Colour types 4 and 6 carry an alpha channel.
    alpha: (png[25] & 4) !== 0,
    rgb: [pixels[1], pixels[2], pixels[3]],
  };
}

describe('Android manifest', () => {
  const asked = [
    'ACCESS_COARSE_LOCATION',
    'ACCESS_FINE_LOCATION',
    'ACCESS_NETWORK_STATE',
    'ACCESS_WIFI_STATE',
    'CHANGE_NETWORK_STATE',
    'CHANGE_WIFI_MULTICAST_STATE',
    'CHANGE_WIFI_STATE',
    'INTERNET',
    'NEARBY_WIFI_DEVICES',
  ];

  it('asks for the location, Wi-Fi and network permissions and nothing else', () => {
    const permissions = manifestPermissions();
    const askedNow = [...permissions]
      .filter(([, { how }]) => how === 'asked')
      .map(([name]) => name);
    assert.deepEqual(askedNow.sort(), asked);
  });

  it('says the nearby Wi-Fi devices are never used for the location', () => {
    assert.equal(manifestPermissions().get('NEARBY_WIFI_DEVICES')?.flags, 'neverForLocation');
  });

  it('lets clear HTTP reach a plug and loopback only, never the service', () => {
    assert.match(
      generated('android/app/src/main/AndroidManifest.xml'),
      /<application [^>]*android:networkSecurityConfig="@xml\/network_security_config"/,
    );
    assert.deepEqual(clearTextRules(), {
      base: 'false',
      allowed: ['192.168.4.1', '127.0.0.1', 'localhost', '*.local'],
      denied: ['*.api.quillo.test'],
    });
  });

  // A library's own manifest can bring these back at merge time unless the app removes them.
  for (const name of [
    'SYSTEM_ALERT_WINDOW',
    'READ_EXTERNAL_STORAGE',
    'WRITE_EXTERNAL_STORAGE',
    'ACCESS_BACKGROUND_LOCATION',
    'VIBRATE',
  ]) {
    it(`removes ${name}`, () => {
      assert.equal(manifestPermissions().get(name)?.how, 'removed');
    });
  }

  it('draws the launcher icon as the mark over the brand blue', () => {
    const xml = generated('android/app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml');
    const colors = generated('android/app/src/main/res/values/colors.xml');
    // The background layer is the colour itself, so no white shows round the mark under any mask.
    assert.match(xml, /<background android:drawable="@color\/iconBackground"\/>/);
    assert.match(colors, /iconBackground">#607DDD</i);
    assert.match(xml, /<foreground android:drawable="@mipmap\/ic_launcher_foreground"\/>/);
    assert.match(colors, /splashscreen_background">#607DDD</i);
  });

  it('follows the dark setting, with a dark splash screen of its own', () => {
    const night = generated('android/app/src/main/res/values-night/colors.xml');
    assert.match(night, /splashscreen_background">#15171c</i);
    assert.match(generated('android/app/src/main/res/values/styles.xml'), /DayNight/);
  });
});

describe('iOS Info.plist', () => {
  const purposes: [string, RegExp][] = [
    ['NSLocationWhenInUseUsageDescription', /^Quillo reads the name of your Wi-Fi network/],
    ['NSLocalNetworkUsageDescription', /^Quillo looks for plugs on your local network/],
  ];

  for (const [key, text] of purposes) {
    it(`says why it needs ${key}`, () => {
      assert.match(plistStrings().get(key) ?? '', text);
    });
  }

  it('carries no other purpose text and none of the stock ones', () => {
    const strings = plistStrings();
    const usage = [...strings.keys()].filter((key) => key.endsWith('UsageDescription')).sort();
    assert.deepEqual(usage, purposes.map(([key]) => key).sort());
    for (const value of strings.values()) assert.doesNotMatch(value, /^Allow \$\(PRODUCT_NAME\)/);
  });

  it('follows the dark setting', () => {
    assert.equal(plistStrings().get('UIUserInterfaceStyle'), 'Automatic');
  });

  it('asks for no background location', () => {
    assert.doesNotMatch(generated('ios/Quillo/Info.plist'), /<string>location<\/string>/);
  });

  it("browses the plugs' DNS-SD service and allows local networking only", () => {
    const plist = generated('ios/Quillo/Info.plist');
    assert.match(
      plist,
      /<key>NSBonjourServices<\/key>\s*<array>\s*<string>_quillo\._tcp<\/string>\s*<\/array>/,
    );
    assert.match(
      plist,
      /<key>NSAppTransportSecurity<\/key>\s*<dict>\s*<key>NSAllowsArbitraryLoads<\/key>\s*<false\/>\s*<key>NSAllowsLocalNetworking<\/key>\s*<true\/>\s*<\/dict>/,
    );
  });

  it("may join a plug's hotspot and read the Wi-Fi name", () => {
    const entitlements = generated('ios/Quillo/Quillo.entitlements');
    for (const key of ['HotspotConfiguration', 'wifi-info']) {
      assert.match(
        entitlements,
        new RegExp(`<key>com\\.apple\\.developer\\.networking\\.${key}</key>\\s*<true/>`),
      );
    }
  });

  it('has the brand mark as its 1024-pixel app icon', () => {
    const set = 'ios/Quillo/Images.xcassets/AppIcon.appiconset';
    assert.match(generated(join(set, 'Contents.json')), /App-Icon-1024x1024@1x\.png/);
    const icon = pngCorner(join(set, 'App-Icon-1024x1024@1x.png'));
    assert.deepEqual([icon.width, icon.height], [1024, 1024]);
    assert.equal(icon.alpha, false, 'the App Store refuses an icon with an alpha channel');
    // The mark's blue reaches the corners; a stock icon's corner is not this blue.
    const [red, green, blue] = icon.rgb;
    assert.ok(blue > 200 && blue - red > 60 && blue - green > 30, `corner ${icon.rgb.join(',')}`);
  });
});

describe('the device-link libraries', () => {
  const libraries = ['react-native-wifi-reborn', 'react-native-zeroconf'];

  it('are autolinked into the Android build, by their bridge packages', () => {
    const linked = autolinked('android');
    for (const name of libraries) {
      assert.match(
        String(linked[name]?.platforms.android?.packageInstance),
        /^new \w+Package\(\)$/,
        name,
      );
    }
  });

  it('are autolinked into the iOS build, by their podspecs', () => {
    const linked = autolinked('ios');
    for (const name of libraries) {
      assert.match(String(linked[name]?.platforms.ios?.podspecPath), /\.podspec$/, name);
    }
  });

  // Neither library ships codegen specs: both are bridge modules, which the New Architecture
  // loads through its interop layer. The builds must have the New Architecture on for that.
  it('are bridge modules in a New Architecture build', () => {
    for (const name of libraries) {
      const manifest = JSON.parse(generated(join('node_modules', name, 'package.json')));
      assert.equal(manifest.codegenConfig, undefined, name);
    }
    assert.match(generated('android/gradle.properties'), /^newArchEnabled=true$/m);
    const podfile = JSON.parse(generated('ios/Podfile.properties.json'));
    assert.notEqual(podfile.newArchEnabled, 'false');
  });
});
