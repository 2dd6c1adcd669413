/** Every address of a hosted build, as the build's environment gives them. */
export const HOSTED_ENV: Readonly<Record<string, string>> = {
  DOVANEL_WS_URL: 'https://ws.dovanel.example/RiRazevivWS',
  DOVANEL_CONTENT_URL: 'https://content.dovanel.example/live',
  DOVANEL_MAPS_SCRIPT_URL: 'https://maps.example.net/maps/api/js',
  DOVANEL_DIRECTIONS_URL: 'https://maps.example.net/dir/?api=1&destination={latitude},{longitude}',
  DOVANEL_VIDEO_PLAYER_URL: 'https://video.example.net/embed/{id}',
  DOVANEL_FACEBOOK_AUTH_URL: 'https://www.facebook.example/dialog/oauth',
  DOVANEL_FACEBOOK_GRAPH_HOST: 'https://graph.facebook.example',
  DOVANEL_GOOGLE_AUTH_URL: 'https://accounts.google.example/o/oauth2/v2/auth',
  DOVANEL_GOOGLE_API_HOST: 'https://www.googleapis.example',
  DOVANEL_BRAND_SITE_URL: 'https://www.dovanel.example',
};
