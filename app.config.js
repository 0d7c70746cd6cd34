// Build settings that come from the environment rather than from app.json.
// GOOGLE_MAPS_API_KEY: the Android map's key (react-native-maps on Google Maps).
// GOOGLE_SERVICES_JSON: path of the Firebase project's google-services.json, which the phone
// needs to get its FCM token (alerts while the client is closed); without it the build still
// works and alerts arrive only while the client runs.
module.exports = ({ config }) => ({
  ...config,
  android: {
    ...config.android,
    ...(process.env.GOOGLE_SERVICES_JSON
      ? { googleServicesFile: process.env.GOOGLE_SERVICES_JSON }
      : {}),
    config: {
      ...(config.android?.config ?? {}),
      googleMaps: { apiKey: process.env.GOOGLE_MAPS_API_KEY ?? '' },
    },
  },
});
