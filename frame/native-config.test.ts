import { execFileSync } from "node:child_process";
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";

// The phone builds' manifest and Info.plist as prebuild would write them (Expo's introspection of
// app.json with every config plugin applied). Store review asks about each permission and usage
// text, so a plugin or an upgrade that brings in another one should fail here, not in review.

const root = resolve(import.meta.dirname, "..");

type Introspected = {
  _internal: {
    modResults: {
      android: { manifest: { manifest: { "uses-permission"?: { $: Record<string, string> }[]; application: { $: Record<string, string> }[] } } };
      ios: { infoPlist: Record<string, unknown> };
    };
  };
};

const config = JSON.parse(
  execFileSync(process.execPath, [resolve(root, "node_modules/expo/bin/cli"), "config", "--type", "introspect", "--json"], {
    cwd: root,
    env: { ...process.env, CI: "1", EXPO_NO_TELEMETRY: "1", EXPO_OFFLINE: "1" },
    encoding: "utf8",
  }),
) as Introspected;
const manifest = config._internal.modResults.android.manifest.manifest;
const infoPlist = config._internal.modResults.ios.infoPlist;
const permissions = (manifest["uses-permission"] ?? []).map((entry) => entry.$);

describe("the Android manifest", () => {
  it("asks only for what the app uses", () => {
    const asked = permissions.filter((entry) => entry["tools:node"] !== "remove").map((entry) => entry["android:name"]);
    expect(asked.sort()).toEqual(
      [
        "android.permission.INTERNET", // the service
        "android.permission.VIBRATE", // haptics
        "android.permission.RECORD_AUDIO", // dictation
        "android.permission.MODIFY_AUDIO_SETTINGS", // the recording's audio mode
        "android.permission.ACCESS_COARSE_LOCATION", // stations nearby
        "android.permission.ACCESS_FINE_LOCATION",
        "android.permission.USE_BIOMETRIC", // the app lock
        "android.permission.USE_FINGERPRINT", // the app lock before Android 9
      ].sort(),
    );
  });

  it.each(["SYSTEM_ALERT_WINDOW", "READ_EXTERNAL_STORAGE", "WRITE_EXTERNAL_STORAGE", "RECEIVE_BOOT_COMPLETED"])(
    "removes %s, which the native template or a library would bring in",
    (name) => {
      expect(permissions).toContainEqual({ "android:name": `android.permission.${name}`, "tools:node": "remove" });
    },
  );

  it("keeps the app's data (the session token among it) out of backups", () => {
    expect(manifest.application[0].$["android:allowBackup"]).toBe("false");
  });
});

describe("the iOS Info.plist", () => {
  it("carries the usage texts of camera, photos, microphone, location while in use and Face ID only, in Polish", () => {
    const usage = Object.keys(infoPlist).filter((key) => /Usage/.test(key));
    expect(usage.sort()).toEqual(
      [
        "NSCameraUsageDescription",
        "NSPhotoLibraryUsageDescription",
        "NSMicrophoneUsageDescription",
        "NSLocationWhenInUseUsageDescription",
        "NSFaceIDUsageDescription",
      ].sort(),
    );
    for (const key of usage) expect(infoPlist[key]).toMatch(/^velquin (używa|otwiera) /);
  });
});
