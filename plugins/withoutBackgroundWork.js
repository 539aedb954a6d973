// The notification library declares what its scheduled notifications and its foreground
// service need: exact alarms (for which Google Play asks a declaration), foreground services,
// and the components that use them. The app schedules nothing and runs no service, so the
// release manifest drops them: tools:node="remove" takes them out of every library's manifest
// when Gradle merges them.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const PERMISSIONS = [
  'android.permission.SCHEDULE_EXACT_ALARM',
  'android.permission.FOREGROUND_SERVICE',
];

const COMPONENTS = [
  // Shows a notification from a foreground service.
  ['service', 'app.notifee.core.ForegroundService'],
  // Reschedules exact alarms when the exact-alarm permission is granted or taken back.
  ['receiver', 'app.notifee.core.AlarmPermissionBroadcastReceiver'],
];

const removal = (name) => ({ $: { 'android:name': name, 'tools:node': 'remove' } });

function withoutBackgroundWork(config) {
  return withAndroidManifest(config, (mod) => {
    const manifest = AndroidConfig.Manifest.ensureToolsAvailable(mod.modResults).manifest;
    // Whatever else asks for them, the removal is what the merged manifest keeps.
    manifest['uses-permission'] = [
      ...(manifest['uses-permission'] ?? []).filter(
        (p) => !PERMISSIONS.includes(p.$['android:name']),
      ),
      ...PERMISSIONS.map(removal),
    ];
    const application = manifest.application?.[0];
    if (!application) throw new Error('withoutBackgroundWork: the manifest has no <application>');
    for (const [tag, name] of COMPONENTS) {
      const elements = (application[tag] ??= []);
      const index = elements.findIndex((element) => element.$['android:name'] === name);
      if (index >= 0) elements.splice(index, 1);
      elements.push(removal(name));
    }
    return mod;
  });
}

module.exports = withoutBackgroundWork;
