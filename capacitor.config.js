// The phone projects' settings, read by the Capacitor CLI (npm run cap, npm run sync), which
// copies them into android/ and ios/ at each sync.
//
// CAP_SERVER_URL (development only): the web view loads the app from the reference backend on
// the developer's machine instead of the copy in the build, e.g. http://127.0.0.1:8100 with
// `npm start` running (on an Android emulator or device after `adb reverse tcp:8100 tcp:8100`).
// Only a loopback address is taken: Android permits plain http to it in debug builds alone.

const BRAND_BLUE = '#007eb9';

function devServer(value) {
  if (!value) return undefined;
  const url = new URL(value);
  if (!['127.0.0.1', 'localhost'].includes(url.hostname) || url.pathname !== '/') {
    throw new Error(`CAP_SERVER_URL must be http://127.0.0.1:<port> or localhost: ${value}`);
  }
  return { url: url.origin };
}

module.exports = {
  appId: 'ph.brisvale.balten.consumer',
  appName: 'BALTEN ONLINE',
  webDir: 'www',
  server: devServer(process.env.CAP_SERVER_URL),
  plugins: {
    SplashScreen: {
      // Start-up hides the splash itself once the store is open (app.component.ts).
      launchAutoHide: false,
      backgroundColor: BRAND_BLUE,
      androidScaleType: 'CENTER_CROP',
      showSpinner: false,
    },
    SystemBars: {
      // The kit pads its headers and tab bar by the safe-area insets; Android web views before
      // Chromium 140 get them as --safe-area-inset-* variables.
      insetsHandling: 'css',
      style: 'DEFAULT',
    },
    LocalNotifications: {
      smallIcon: 'ic_stat_balten',
      iconColor: BRAND_BLUE,
    },
  },
};
