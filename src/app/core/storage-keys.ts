// Storage keys are a stored format: existing installations hold data under these exact names.

export const KEYS = {
  rememberUser: "zorerud_remember_user",
  rememberPass: "zorerud_remember_pass",
  activeServer: "zorerud_active_server",
  accountInfo: "zorerud_account_info",
  rememberLogin: "zorerud_remember_login",
  rememberServer: "zorerud_remember_server",
  userSession: "zorerud_user_session",
  cachedServers: "zorerud_cached_servers",
  streamFormat: "zorerud_stream_format",
  connectionMode: "zorerud_modo_conexao",
  adultUnlockLive: "zorerud_adult_unlock_live",
  adultUnlockMovies: "zorerud_adult_unlock_movies",
  adultUnlockSeries: "zorerud_adult_unlock_series",
  favorites: "zorerud_favs",
  actorPhotos: "zorerud_actor_photos",
  playerVolume: "varno_player_volume",
  playerBrightness: "varno_player_brightness",
  /** The audio language chosen last in the player ("eng"); the next stream that offers it starts with it. */
  playerAudioLang: "varno_player_audio_lang",
  /** The subtitle language chosen last; "" when they were turned off. */
  playerSubtitleLang: "varno_player_subtitle_lang",
} as const;

export const PLAYBACK_PREFIX = "zorerud_playback_";
export const SERIES_LAST_PREFIX = "zorerud_series_last_";
